/*
 * Lists settings by key, fifty to a page, with long values shortened; clicking a row opens its
 * edit form.
 */
import { Datagrid, FunctionField, List, TextField } from 'react-admin';

/**
 * Text of 80 characters stays whole; 81 become the first 77 and an ellipsis.
 */
const short = (text: string) => (text.length > 80 ? `${text.slice(0, 77)}…` : text);

/** The values the app reads: terms, share text, support numbers, … */
export function SettingList() {
  return (
    <List empty={false} sort={{ field: 'id', order: 'ASC' }} exporter={false} perPage={50}>
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <TextField source="id" label="Key" />
        <FunctionField<{ value: string }>
          label="Value"
          render={(record) => short(String(record.value ?? ''))}
        />
      </Datagrid>
    </List>
  );
}
