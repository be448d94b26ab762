import {
  DateField,
  Edit,
  Labeled,
  SaveButton,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  required,
} from 'react-admin';

function MarkHandledToolbar() {
  return (
    <Toolbar>
      <SaveButton label="Mark handled" alwaysEnable />
    </Toolbar>
  );
}

/** Reads one message and marks it handled, with a note of what was done. */
export function InboxEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      transform={(data: { note?: string }) => ({ handled: true, note: data.note ?? '' })}
    >
      <SimpleForm toolbar={<MarkHandledToolbar />}>
        <Labeled label="Kind">
          <TextField source="kind" />
        </Labeled>
        <Labeled label="From">
          <TextField source="name" />
        </Labeled>
        <Labeled label="Mobile">
          <TextField source="mobile" />
        </Labeled>
        <Labeled label="Date">
          <DateField source="date" showTime />
        </Labeled>
        <Labeled label="Text">
          <TextField source="text" sx={{ whiteSpace: 'pre-wrap' }} />
        </Labeled>
        <TextInput
          source="note"
          label="Note"
          validate={required('Say what was done.')}
          multiline
          minRows={3}
          fullWidth
        />
      </SimpleForm>
    </Edit>
  );
}
