/*
 * Edits an offer's name, description and prices, with one price input per entry in `packages`.
 * Those ids double as field names, so they must match the offer fields the data provider lets
 * through in a PUT. The category is display only and is not sent. The toolbar has no label here,
 * so saving is enabled once something has changed.
 */
import { Edit, SimpleForm, TextField, TextInput, Labeled, required } from 'react-admin';

import { RecordTitle } from '../../components/RecordTitle';
import { SaveOnlyToolbar } from '../../components/SaveOnlyToolbar';
import { packages, validatePrice } from './prices';

/** An offer's texts and prices; the server applies the same checks as the admin command. */
export function OfferEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      title={<RecordTitle label="Offer" field="name" />}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Labeled label="Category">
          <TextField source="category" />
        </Labeled>
        <TextInput source="name" label="Name" validate={required()} fullWidth />
        <TextInput source="description" label="Description" multiline minRows={3} fullWidth />
        {packages.map((pkg) => (
          <TextInput
            key={pkg.id}
            source={pkg.id}
            label={`Price, ${pkg.name} (₹)`}
            validate={validatePrice}
            inputMode="decimal"
          />
        ))}
      </SimpleForm>
    </Edit>
  );
}
