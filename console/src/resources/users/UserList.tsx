import { BooleanField, Datagrid, DateField, List, SearchInput, TextField } from 'react-admin';

const filters = [
  <SearchInput
    key="q"
    source="q"
    placeholder="Number or name"
    aria-label="Search by number or name"
    alwaysOn
  />,
];

/** Users found by a mobile number's start or a name. */
export function UserList() {
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid bulkActionButtons={false} rowClick="show">
        <TextField source="mobile" label="Mobile" />
        <TextField source="name" label="Name" />
        <TextField source="email" label="Email" />
        <BooleanField source="verified" label="Verified" />
        <BooleanField source="locked" label="Locked" />
        <DateField source="createdAt" label="Signed up" />
      </Datagrid>
    </List>
  );
}
