import { useState } from 'react';
import {
  Button,
  Datagrid,
  DateField,
  List,
  NumberField,
  SelectInput,
  TextField,
  TopToolbar,
  useNotify,
  useRefresh,
} from 'react-admin';

import { useCall } from '../../components/useCall';

export const statusChoices = [
  { id: 'open', name: 'Open' },
  { id: 'pending', name: 'Pending' },
  { id: 'paid', name: 'Paid' },
  { id: 'failed', name: 'Failed' },
];

const filters = [
  <SelectInput key="status" source="status" label="Status" choices={statusChoices} alwaysOn />,
];

/** Asks the gateway about every pending order now, instead of at the next round. */
function ReconcileButton() {
  const { busy, run } = useCall();
  const notify = useNotify();
  const refresh = useRefresh();
  const [last, setLast] = useState<string>();
  return (
    <>
      <Button
        label="Reconcile now"
        disabled={busy}
        onClick={() =>
          void run(
            (api) => api.reconcile(),
            ({ data }) => {
              const text = `Asked the gateway about ${data.asked} orders; ${data.settled} settled.`;
              setLast(text);
              notify(text, { type: 'success' });
              refresh();
            },
          )
        }
      />
      <span role="status" style={{ position: 'absolute', left: -9999 }}>
        {last}
      </span>
    </>
  );
}

/** Orders by status, newest first. */
export function OrderList() {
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
    </List>
  );
}
