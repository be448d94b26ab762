import { NotificationPage } from './NotificationPage';
import { allNotifications } from './notificationRequests';

/** Every notification the server gives the user, each in full; titled by its opener. */
export function Daily_Notification() {
  return <NotificationPage load={allNotifications} emptyText="Dont Have Notification Yet" />;
}
