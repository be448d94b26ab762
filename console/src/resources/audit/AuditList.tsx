/*
 * Lists audit entries newest first, with row clicks, bulk actions and export turned off so the
 * page offers no way to change them. The old and new values can have any shape, so they are
 * printed as compact JSON.
 */
import { Datagrid, DateField, FunctionField, List, TextField, TextInput } from 'react-admin';

type Row = { before: unknown; after: unknown };

/**
 * A missing side shows a dash, while false, 0 and '' are still printed as JSON.
 */
const json = (value: unknown) =>
  value === null || value === undefined ? '—' : JSON.stringify(value);

const filters = [<TextInput key="actor" source="actor" label="Who" alwaysOn />];

/** Every change made through the console or the admin command; it can only be read. */
export function AuditList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="at" label="When" showTime />
        <TextField source="actor" label="Who" />
        <TextField source="action" label="Action" />
        <TextField source="entity" label="What" />
        <TextField source="entityId" label="Which" />
        <FunctionField<Row> label="Before" render={(record) => json(record.before)} />
        <FunctionField<Row> label="After" render={(record) => json(record.after)} />
      </Datagrid>
    </List>
  );
}
