/*
 * Edits a setting's value while its key is shown as plain text. Saving is pessimistic: the form
 * waits for the server, so a rejected value keeps the user here, and success leads back to the
 * list.
 */
import { Edit, Labeled, SimpleForm, TextField, TextInput } from 'react-admin';

import { RecordTitle } from '../../components/RecordTitle';
import { SaveOnlyToolbar } from '../../components/SaveOnlyToolbar';

/** One setting's value, with the server's checks. */
export function SettingEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      title={<RecordTitle label="Setting" field="id" />}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Labeled label="Key">
          <TextField source="id" />
        </Labeled>
        <TextInput source="value" label="Value" multiline minRows={2} fullWidth />
      </SimpleForm>
    </Edit>
  );
}
