/*
 * Shows a user's profile with tables of packages, orders and devices below it, all drawn from the
 * single record that `Show` loads. The toolbar holds the account actions, which appear when the
 * signed-in role may change users. Those buttons and the tables read the record from context, so
 * they work only beneath `Show`.
 */
import {
  BooleanField,
  DateField,
  EmailField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  usePermissions,
  useRecordContext,
} from 'react-admin';

import { mayChange } from '../../admin/access';
import { RecordTable, type Column } from '../../components/RecordTable';
import { RecordTitle } from '../../components/RecordTitle';
import type { Role } from '../../dataProvider';
import { DeleteUserButton } from './DeleteUserButton';
import { GrantButton } from './GrantButton';
import { LockButton } from './LockButton';

/**
 * The three lists come inside the user record and are optional; each is handed to `RecordTable` as
 * it is, even when undefined.
 */
type Detail = {
  id: number;
  packages?: Record<string, unknown>[];
  orders?: Record<string, unknown>[];
  devices?: Record<string, unknown>[];
};

function Actions() {
  // Permissions are undefined until they have loaded, so the toolbar starts empty and the buttons
  // appear later. The empty `TopToolbar` is returned rather than null to keep the toolbar's place.
  const { permissions } = usePermissions<Role>();
  if (!permissions || !mayChange(permissions, 'users')) return <TopToolbar />;
  return (
    <TopToolbar>
      <GrantButton />
      <LockButton />
      <DeleteUserButton />
    </TopToolbar>
  );
}

/**
 * Each pair is the row's key and then the column heading, in display order: `['endDate', 'To']`
 * prints `endDate` under "To".
 */
const packageColumns: Column[] = [
  ['service', 'Service'],
  ['label', 'Package'],
  ['startDate', 'From'],
  ['endDate', 'To'],
  ['running', 'Running'],
  ['grantedBy', 'Granted by'],
  ['grantReason', 'Reason'],
];
const orderColumns: Column[] = [
  ['id', 'Order'],
  ['service', 'Service'],
  ['package', 'Package'],
  ['amount', 'Amount (₹)'],
  ['status', 'Status'],
  ['createdAt', 'Created'],
];
/**
 * These keys must match the names in the record's `devices` entries, as the loose row type lets a
 * misspelt one compile.
 */
const deviceColumns: Column[] = [
  ['signedInAt', 'Signed in'],
  ['expiresAt', 'Sign-in ends'],
  ['pushToken', 'Push token'],
];

function Nested() {
  // The type argument only describes the record to the compiler; nothing is checked at run time.
  const record = useRecordContext<Detail>();
  if (!record) return null;
  return (
    <>
      <RecordTable caption="Packages" columns={packageColumns} rows={record.packages} />
      <RecordTable caption="Orders" columns={orderColumns} rows={record.orders} />
      <RecordTable caption="Devices" columns={deviceColumns} rows={record.devices} />
    </>
  );
}

/** A user's profile, packages, orders and devices; support acts on the account from here. */
export function UserShow() {
  // The title uses the mobile number, the field that is also shown second in the profile.
  return (
    <Show actions={<Actions />} title={<RecordTitle label="User" field="mobile" />}>
      <SimpleShowLayout>
        <TextField source="name" label="Name" />
        <TextField source="mobile" label="Mobile" />
        <EmailField source="email" label="Email" />
        <BooleanField source="verified" label="Verified" />
        <BooleanField source="locked" label="Locked" />
        <DateField source="createdAt" label="Signed up" showTime />
        <Nested />
      </SimpleShowLayout>
    </Show>
  );
}
