import { Edit, Labeled, SimpleForm, TextField, TextInput } from 'react-admin';

/** One setting's value, with the server's checks. */
export function SettingEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm>
        <Labeled label="Key">
          <TextField source="id" />
        </Labeled>
        <TextInput source="value" label="Value" multiline minRows={2} fullWidth />
      </SimpleForm>
    </Edit>
  );
}
