import { CREDENTIAL, post } from '../../api';
import { AlertDialog } from '../../components/AlertDialog';
import { showDialog } from '../../navigation';
import type { PaymentNotice } from './myServiceItems';

/**
 * Says that payments the user waited for did not go through, then tells the server they were
 * said, so no device says them again. An acknowledgement that does not arrive leaves them to be
 * said at the next opening: better twice than never.
 */
export function showPaymentNotices(notices: readonly PaymentNotice[]): void {
  const dialog = showDialog(
    () => (
      <AlertDialog
        title="Payment not completed"
        testID="payment-notice"
        actions={[{ label: 'OK', onPress: () => dialog.close() }]}
      >
        {notices.map((n) => n.msg).join('\n\n')}
      </AlertDialog>
    ),
    { dismissible: true },
  );
  for (const notice of notices) {
    void post('/user/payment_notice_seen', [CREDENTIAL, ['transection_id', notice.txn_id]]);
  }
}
