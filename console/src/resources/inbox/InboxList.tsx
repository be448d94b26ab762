import { Datagrid, DateField, List, SelectInput, TextField } from 'react-admin';

const filters = [
  <SelectInput
    key="handled"
    source="handled"
    label="Handled"
    choices={[
      { id: 'false', name: 'Not yet' },
      { id: 'true', name: 'Handled' },
    ]}
    alwaysOn
  />,
  <SelectInput
    key="kind"
    source="kind"
    label="Kind"
    choices={[
      { id: 'feedback', name: 'Feedback' },
      { id: 'contact', name: 'Contact request' },
    ]}
    alwaysOn
  />,
];

/** Feedback and contact requests, newest first. */
export function InboxList() {
  return (
    <List
      empty={false}
      filters={filters}
      filterDefaultValues={{ handled: 'false' }}
      sort={{ field: 'date', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid bulkActionButtons={false} rowClick="edit">
        <DateField source="date" label="Date" showTime />
        <TextField source="kind" label="Kind" />
        <TextField source="name" label="Name" />
        <TextField source="mobile" label="Mobile" />
        <TextField source="text" label="Text" />
        <DateField source="handledAt" label="Handled" showTime emptyText="—" />
        <TextField source="handledBy" label="By" emptyText="—" />
      </Datagrid>
    </List>
  );
}
