/*
 * Wires the payment state machine from `createPurchaseMachine` to the app: its dialogs,
 * credential, requests, Paytm and settings. The machine calls back through what is handed in here,
 * so messages go out through `view` and requests through `post`. Each `createPurchase` call builds
 * a machine of its own, while `gate` and `view` are module constants that all the machines share.
 */
import { post, usableCredential } from '../../api';
import { AlertDialog } from '../../components/AlertDialog';
import { LoadingDialogPopup } from '../../components/LoadingDialogPopup';
import { showOutcome, showProblemDialog, showReplyDialog } from '../../components/replyDialog';
import { settings } from '../../config/settings';
import { debugLog } from '../../debugLog';
import { showDialog } from '../../navigation';
import { PaytmPayments } from '../../payments/PaytmPayments';
import { createPurchaseMachine, type PurchaseView, type StartGate } from '../../payments/purchase';
import { joinPaidTopic } from '../../push/topics';
import { confirmPeriod, periodStatement } from './periodConfirm';

/** Shared by every catalogue screen, as they all hear the same results. */
const gate: StartGate = { starting: null };

/**
 * `void` drops what the dialog helpers return, so the machine doesn't wait for a dialog to be
 * answered.
 */
const view: PurchaseView = {
  outcome: (result) => void showOutcome(result),
  reply: (title, msg) => void showReplyDialog(title, msg),
  problem: (message) => void showProblemDialog(message),
  errorReport: (title) =>
    void showDialog(() => <AlertDialog title={title} />, { dismissible: true }),
  // Cannot be dismissed, so Retry is the one action it offers. The dialog closes before `retry`
  // runs, so a second failure opens a new dialog instead of stacking on this one.
  unrecorded(message, retry) {
    const dialog = showDialog(
      () => (
        <AlertDialog
          title="Not recorded yet"
          testID="update-failed"
          actions={[
            {
              label: 'Retry',
              onPress: () => {
                dialog.close();
                retry();
              },
            },
          ]}
        >
          {message}
        </AlertDialog>
      ),
      { dismissible: false },
    );
  },
};

/** One catalogue screen's purchases, drawn with the app's dialogs. */
export function createPurchase() {
  return createPurchaseMachine({
    gate,
    view,
    loading: () => new LoadingDialogPopup().create(),
    // Without a usable credential the id becomes an empty string, so the machine gets a string
    // either way.
    accessId: async () => (await usableCredential())?.id ?? '',
    post: (path, fields) => post(path, fields),
    makePaytmPayment: (merchantId, checksumUrl, options, wait) =>
      PaytmPayments.makePaytmPayment(merchantId, checksumUrl, options, wait),
    listen: (listener) => PaytmPayments.responseStream.listen(listener),
    // A reply for which `periodStatement` gives null has no period to confirm, so `confirmPeriod`
    // isn't needed for it.
    needsConfirm: (reply) => periodStatement(reply) !== null,
    confirm: confirmPeriod,
    joinPaidTopic,
    log: debugLog,
    now: () => Date.now(),
    merchantId: settings.merchantId,
    paymentBaseUrl: settings.paymentBaseUrl,
  });
}

export type Purchase = ReturnType<typeof createPurchase>;
