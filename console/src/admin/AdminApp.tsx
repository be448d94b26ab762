import AssignmentIcon from '@mui/icons-material/Assignment';
import CampaignIcon from '@mui/icons-material/Campaign';
import HistoryIcon from '@mui/icons-material/History';
import InboxIcon from '@mui/icons-material/Inbox';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SettingsIcon from '@mui/icons-material/Settings';
import { useMemo } from 'react';
import { Admin, Resource } from 'react-admin';

import { dataProvider, type Operator } from '../dataProvider';
import { Dashboard } from '../dashboard/Dashboard';
import { AuditList } from '../resources/audit/AuditList';
import { InboxEdit } from '../resources/inbox/InboxEdit';
import { InboxList } from '../resources/inbox/InboxList';
import { NotificationCreate } from '../resources/notifications/NotificationCreate';
import { NotificationList } from '../resources/notifications/NotificationList';
import { OfferEdit } from '../resources/offers/OfferEdit';
import { OfferList } from '../resources/offers/OfferList';
import { OperatorCreate } from '../resources/operators/OperatorCreate';
import { OperatorList } from '../resources/operators/OperatorList';
import { OrderList } from '../resources/orders/OrderList';
import { OrderShow } from '../resources/orders/OrderShow';
import { SettingEdit } from '../resources/settings/SettingEdit';
import { SettingList } from '../resources/settings/SettingList';
import { UserList } from '../resources/users/UserList';
import { UserShow } from '../resources/users/UserShow';
import { mayRead } from './access';
import { makeAuthProvider } from './authProvider';
import { theme } from './theme';

type Props = { operator: Operator; onSignedOut: (notice?: string) => void };

/** The console after sign-in: only the resources the operator's role may use. */
export default function AdminApp({ operator, onSignedOut }: Props) {
  const authProvider = useMemo(
    () => makeAuthProvider(operator, onSignedOut),
    [operator, onSignedOut],
  );
  const role = operator.role;
  return (
    <Admin
      title="Tarvex console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      dashboard={Dashboard}
      loginPage={false}
      theme={theme}
      disableTelemetry
    >
      {mayRead(role, 'notifications') ? (
        <Resource
          name="notifications"
          options={{ label: 'Notifications' }}
          icon={CampaignIcon}
          list={NotificationList}
          create={NotificationCreate}
        />
      ) : null}
      {mayRead(role, 'offers') ? (
        <Resource
          name="offers"
          options={{ label: 'Offers and prices' }}
          icon={LocalOfferIcon}
          list={OfferList}
          edit={OfferEdit}
        />
      ) : null}
      {mayRead(role, 'users') ? (
        <Resource
          name="users"
          options={{ label: 'Users' }}
          icon={PeopleIcon}
          list={UserList}
          show={UserShow}
        />
      ) : null}
      {mayRead(role, 'orders') ? (
        <Resource
          name="orders"
          options={{ label: 'Orders and payments' }}
          icon={ReceiptIcon}
          list={OrderList}
          show={OrderShow}
        />
      ) : null}
      {mayRead(role, 'inbox') ? (
        <Resource
          name="inbox"
          options={{ label: 'Inbox' }}
          icon={InboxIcon}
          list={InboxList}
          edit={InboxEdit}
        />
      ) : null}
      {mayRead(role, 'settings') ? (
        <Resource
          name="settings"
          options={{ label: 'Settings' }}
          icon={SettingsIcon}
          list={SettingList}
          edit={SettingEdit}
        />
      ) : null}
      {mayRead(role, 'operators') ? (
        <Resource
          name="operators"
          options={{ label: 'Operators' }}
          icon={AssignmentIcon}
          list={OperatorList}
          create={OperatorCreate}
        />
      ) : null}
      {mayRead(role, 'audit') ? (
        <Resource
          name="audit"
          options={{ label: 'Audit log' }}
          icon={HistoryIcon}
          list={AuditList}
        />
      ) : null}
    </Admin>
  );
}
