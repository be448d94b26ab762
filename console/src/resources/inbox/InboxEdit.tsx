/*
 * Shows a message as read-only fields above one input, the note. Saving goes through `transform`,
 * which replaces the form's data with `handled: true` and the note, so the message itself is not
 * sent back. The labelled toolbar keeps its button enabled on an untouched form, and validation
 * still demands a note. Pessimistic mode waits for the server's answer before returning to the
 * list.
 */
import { DateField, Edit, Labeled, SimpleForm, TextField, TextInput, required } from 'react-admin';

import { RecordTitle } from '../../components/RecordTitle';
import { SaveOnlyToolbar } from '../../components/SaveOnlyToolbar';

/** Reads one message and marks it handled, with a note of what was done. */
export function InboxEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      title={<RecordTitle label="Message from" field="name" />}
      transform={(data: { note?: string }) => ({ handled: true, note: data.note ?? '' })}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar label="Mark handled" />}>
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
