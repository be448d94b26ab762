/*
 * Shows one order's stored fields and, below them, a section that asks the gateway about it when
 * the button is pressed. The answer is kept in that section's state and drawn as key and value
 * pairs, whatever keys it has; it is not written into the order record.
 */
import { Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import {
  Button,
  DateField,
  NumberField,
  ReferenceField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useRecordContext,
} from 'react-admin';

import { RecordTitle } from '../../components/RecordTitle';
import { useCall } from '../../components/useCall';

/**
 * The null test is needed because `typeof null` is also 'object'. Arrays pass too, and their
 * entries are then listed under their indexes.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Looks the order up at the gateway: its own word on the payment, shown as it answered. */
function GatewayStatus() {
  // The order comes from the surrounding `Show`, so this component has to be rendered inside it.
  const record = useRecordContext();
  const { busy, run } = useCall();
  // Undefined means nothing has been asked yet, and no heading is drawn. A null answer does count:
  // it is wrapped as `{ answer: null }` and shown as "answer" with a dash. Likewise a bare string
  // 'paid' becomes one row, "answer" and "paid". Zero and false are printed as they are, since
  // just the empty string and null turn into the dash.
  const [answer, setAnswer] = useState<unknown>();
  if (!record) return null;
  return (
    <section style={{ marginTop: 16 }}>
      <Button
        label="Ask the gateway"
        disabled={busy}
        onClick={() =>
          void run(
            (api) => api.gatewayStatus(record.id),
            ({ data }) => setAnswer(data),
          )
        }
      />
      <div role="status" aria-live="polite">
        {answer === undefined ? null : (
          <>
            <Typography component="h2" variant="h6">
              Gateway status
            </Typography>
            <dl
              style={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: '4px 16px' }}
            >
              {Object.entries(isObject(answer) ? answer : { answer }).map(([key, value]) => (
                <Fragment key={key}>
                  <dt style={{ fontWeight: 600 }}>{key}</dt>
                  <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>
                    {value === '' || value === null ? '—' : String(value)}
                  </dd>
                </Fragment>
              ))}
            </dl>
          </>
        )}
      </div>
    </section>
  );
}

/** One order, with the gateway's status on request. */
export function OrderShow() {
  // The empty toolbar replaces react-admin's default one, which offers an Edit button for
  // resources that have an edit view.
  return (
    <Show actions={<TopToolbar />} title={<RecordTitle label="Order" field="id" />}>
      <SimpleShowLayout>
        <TextField source="id" label="Order" />
        <ReferenceField source="userId" reference="users" label="User" link="show">
          <TextField source="mobile" />
        </ReferenceField>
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
        <GatewayStatus />
      </SimpleShowLayout>
    </Show>
  );
}
