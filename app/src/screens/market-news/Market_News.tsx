import { NotificationPage } from '../notifications/NotificationPage';
import { marketNews } from '../notifications/notificationRequests';
import { BuyServiceOffer } from './BuyServiceOffer';

/** The paid topic's notifications; the server sends none to a user without a running package. */
export function Market_News() {
  return (
    <NotificationPage
      load={marketNews}
      emptyText="Buy Any Service"
      renderEmpty={() => <BuyServiceOffer />}
    />
  );
}
