/*
 * Shows the operators in a table sorted by login, with a link to the creation form above it and a
 * confirmed removal on each row. Row clicks and bulk actions are off, so accounts are removed one
 * by one.
 */
import {
  BooleanField,
  CreateButton,
  Datagrid,
  DateField,
  DeleteWithConfirmButton,
  List,
  TextField,
  TopToolbar,
} from 'react-admin';

/** Who may sign in to the console; removing one ends its sessions. */
export function OperatorList() {
  // Pessimistic removal waits for the server's answer, so a refused one leaves the row in place.
  return (
    <List
      empty={false}
      sort={{ field: 'login', order: 'ASC' }}
      exporter={false}
      actions={
        <TopToolbar>
          <CreateButton label="Add an operator" />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="login" label="Login" />
        <TextField source="role" label="Role" />
        <BooleanField source="enrolled" label="Authenticator set up" />
        <DateField source="createdAt" label="Added" />
        <DateField source="lastSignInAt" label="Last sign-in" showTime emptyText="never" />
        <DeleteWithConfirmButton
          label="Remove"
          mutationMode="pessimistic"
          confirmTitle="Remove this operator?"
          confirmContent="They are signed out at once and can no longer sign in."
        />
      </Datagrid>
    </List>
  );
}
