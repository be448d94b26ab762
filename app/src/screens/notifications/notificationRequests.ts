import { CREDENTIAL, post } from '../../api';
import { paid_user } from '../../push/topics';
import { listOf } from '../../records/recordList';
import { Notification_Service } from '../../records/Notification_Service';

// The three variants of the one list request, fields in wire order.

/** Every notification the server gives the user (the notifications screen). */
export const allNotifications = () => post('/user/get_notification', [CREDENTIAL]);

/** The five latest (the home screen). */
export const latestNotifications = () =>
  post('/user/get_notification', [CREDENTIAL, ['limit', '5']]);

/** The paid topic's market news. */
export const marketNews = () => post('/user/get_notification', [CREDENTIAL, ['topic', paid_user]]);

export const notificationsOf = listOf(Notification_Service);
