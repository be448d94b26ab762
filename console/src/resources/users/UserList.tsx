/*
 * Lists users, newest sign-up first, with an always visible search box whose text goes to the data
 * provider as the filter `q`. Small screens get a compact list and larger ones a table; both open
 * the user's page.
 */
import {
  BooleanField,
  Datagrid,
  DateField,
  List,
  SearchInput,
  SimpleList,
  TextField,
} from 'react-admin';

import { useSmallScreen } from '../../components/useSmallScreen';

/**
 * The fields the small-screen list reads; the table names its own by `source`.
 */
type Row = { id: number; name: string; mobile: string; locked: boolean };

/**
 * The search box has a placeholder but no visible label, so the `aria-label` names it for screen
 * readers.
 */
const filters = [
  <SearchInput
    key="q"
    source="q"
    placeholder="Number or name"
    slotProps={{ htmlInput: { 'aria-label': 'Search by number or name' } }}
    alwaysOn
  />,
];

/** Users found by a mobile number's start or a name. */
export function UserList() {
  // Chooses the layout alone: filter, sort and data are shared by both.
  const small = useSmallScreen();
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList<Row>
          linkType="show"
          primaryText={(record) => record.name}
          secondaryText={(record) => record.mobile}
          tertiaryText={(record) => (record.locked ? 'Locked' : '')}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="show">
          <TextField source="mobile" label="Mobile" />
          <TextField source="name" label="Name" />
          <TextField source="email" label="Email" />
          <BooleanField source="verified" label="Verified" />
          <BooleanField source="locked" label="Locked" />
          <DateField source="createdAt" label="Signed up" />
        </Datagrid>
      )}
    </List>
  );
}
