/*
 * Lists orders with a status filter, as a compact list on small screens and a table otherwise;
 * both open the order's page. The toolbar button starts a reconciliation through `useCall`,
 * reports its counts and then refreshes the list.
 */
import {
  Button,
  Datagrid,
  DateField,
  List,
  NumberField,
  SelectInput,
  SimpleList,
  TextField,
  TopToolbar,
  useNotify,
  useRefresh,
} from 'react-admin';

import { useCall } from '../../components/useCall';
import { useSmallScreen } from '../../components/useSmallScreen';

/**
 * The fields the small-screen list reads. Its amount is put into the text as it stands, so 1500
 * reads "₹1500" there, while the table's currency format gives "₹1,500.00".
 */
type Row = { id: string; mobile: string; amount: number; status: string };

export const statusChoices = [
  { id: 'open', name: 'Open' },
  { id: 'pending', name: 'Pending' },
  { id: 'paid', name: 'Paid' },
  { id: 'failed', name: 'Failed' },
];

/**
 * `alwaysOn` keeps the status select in view without adding it from a filter menu.
 */
const filters = [
  <SelectInput key="status" source="status" label="Status" choices={statusChoices} alwaysOn />,
];

/** Asks the gateway about every pending order now, instead of at the next round. */
function ReconcileButton() {
  // `busy` disables the button, so a second click can't start another run while it is set.
  const { busy, run } = useCall();
  const notify = useNotify();
  const refresh = useRefresh();
  return (
    <Button
      label="Reconcile now"
      disabled={busy}
      onClick={() =>
        void run(
          (api) => api.reconcile(),
          ({ data }) => {
            // With 5 orders asked about and 2 settled this reads "Asked the gateway about 5
            // orders; 2 settled."
            const text = `Asked the gateway about ${data.asked} orders; ${data.settled} settled.`;
            notify(text, { type: 'success' });
            // Refetches the list, since settled orders may now have another status than the rows
            // on screen.
            refresh();
          },
        )
      }
    />
  );
}

/** Orders by status, newest first. */
export function OrderList() {
  const small = useSmallScreen();
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      exporter={false}
      actions={
        <TopToolbar>
          <ReconcileButton />
        </TopToolbar>
      }
    >
      {small ? (
        <SimpleList<Row>
          linkType="show"
          primaryText={(record) => record.id}
          secondaryText={(record) => `${record.mobile} · ₹${record.amount}`}
          tertiaryText={(record) => record.status}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="show">
          <TextField source="id" label="Order" />
          <TextField source="mobile" label="Mobile" />
          <TextField source="service" label="Service" />
          <TextField source="package" label="Package" />
          <NumberField
            source="amount"
            label="Amount"
            options={{ style: 'currency', currency: 'INR' }}
            locales="en-IN"
          />
          <TextField source="status" label="Status" />
          <DateField source="createdAt" label="Created" showTime />
        </Datagrid>
      )}
    </List>
  );
}
