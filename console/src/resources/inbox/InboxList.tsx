/*
 * Lists inbox messages with two filters that stay visible, opening on those not yet handled. A
 * small screen gets a compact list and a wider one a full table; both open the edit page when a
 * row is chosen.
 */
import { Datagrid, DateField, List, SelectInput, SimpleList, TextField } from 'react-admin';

import { useSmallScreen } from '../../components/useSmallScreen';

type Row = { id: string; name: string; kind: string; text: string };

/**
 * The `handled` ids are strings and must match the 'false' in `filterDefaultValues`, or the select
 * would not show its starting choice. The string 'false' is not blank, so `listQuery` sends it as
 * handled=false; clearing the select drops the parameter.
 */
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
  // Both layouts sit inside the same `List`, so switching between them changes neither filters nor
  // sorting.
  const small = useSmallScreen();
  return (
    <List
      empty={false}
      filters={filters}
      filterDefaultValues={{ handled: 'false' }}
      sort={{ field: 'date', order: 'DESC' }}
      exporter={false}
    >
      {small ? (
        <SimpleList<Row>
          linkType="edit"
          primaryText={(record) => record.name}
          secondaryText={(record) => record.text}
          tertiaryText={(record) => record.kind}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <DateField source="date" label="Date" showTime />
          <TextField source="kind" label="Kind" />
          <TextField source="name" label="Name" />
          <TextField source="mobile" label="Mobile" />
          <TextField source="text" label="Text" />
          <DateField source="handledAt" label="Handled" showTime emptyText="—" />
          <TextField source="handledBy" label="By" emptyText="—" />
        </Datagrid>
      )}
    </List>
  );
}
