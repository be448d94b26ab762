import { CREDENTIAL, post, usableCredential, type ApiResult } from '../../api';
import { AlertDialog } from '../../components/AlertDialog';
import { LoadingDialogPopup } from '../../components/LoadingDialogPopup';
import { showOutcome, showProblemDialog, showReplyDialog } from '../../components/replyDialog';
import { runAction } from '../../components/runAction';
import { settings } from '../../config/settings';
import { showDialog, type RouteHandle } from '../../navigation';
import { checksumUrlOf } from '../../payments/orderData';
import { PaytmPayments, type CheckoutWait } from '../../payments/PaytmPayments';
import type { PaymentResult } from '../../payments/responseStream';
import { joinPaidTopic } from '../../push/topics';
import { confirmPeriod, periodStatement } from './periodConfirm';

/** The loading dialog of the purchase on its way to the checkout, on any catalogue screen. */
let starting: RouteHandle | null = null;

/** The server's answer when another order holds the number. */
const ORDER_TAKEN = 'This transaction number is already in use.';

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

async function accessId(): Promise<string> {
  return (await usableCredential())?.id ?? '';
}

/**
 * One catalogue screen's purchases: register the order, pay it through the bridge, report the
 * gateway's outcome. A result is this screen's only when it names an order the screen started
 * and still waits for; other screens' results and repeated ones change nothing here.
 */
export function createPurchase() {
  /** While the screen is open; a closed screen shows and sends nothing more. */
  let open = false;
  const isOpen = () => open;
  /** The last order handed to the gateway ("0" before any). */
  let currentOrderId = '0';
  const waiting = new Set<string>();

  async function Buy_Packages(serviceId: string, pkg: string, price: string): Promise<void> {
    // Taps while a purchase is on its way to the checkout (here or on another catalogue screen,
    // all hearing the same results) would only make a second order.
    if (starting?.isOpen()) return;
    const loading = new LoadingDialogPopup().create();
    starting = loading;
    let customerId = '';
    let txnId = '';
    await runAction(
      async () => {
        customerId = await accessId();
        const register = (id: string) =>
          post('/transection/add', [
            ['service_id', serviceId],
            ['package', pkg],
            CREDENTIAL,
            ['transection_id', id],
          ]);
        txnId = PaytmPayments.generateOrderId();
        const first = await register(txnId);
        if (first.kind !== 'refused' || first.msg !== ORDER_TAKEN) return first;
        // Someone else's order holds this number: a purchase must not fail for that, so a
        // new number is tried once.
        txnId = PaytmPayments.generateOrderId(Math.max(Date.now(), Number(txnId) + 1));
        return register(txnId);
      },
      {
        loading,
        keepLoading: true,
        onOk: async (result) => {
          if (periodStatement(result.reply) === null) {
            return void initPayment(customerId, txnId, price, loading);
          }
          // A service the user holds: the added days are read, without the loading dialog over
          // them, before any money moves.
          loading.close();
          if (await confirmPeriod(result.reply, price)) void initPayment(customerId, txnId, price);
        },
      },
    );
  }

  async function initPayment(
    customerId: string,
    orderId: string,
    amount: string,
    loading: RouteHandle = new LoadingDialogPopup().create(),
  ): Promise<void> {
    starting = loading;
    currentOrderId = orderId;
    waiting.add(orderId);
    // The loading dialog stays until the checkout shows; the user may back out of that wait.
    let opened = false;
    const wait: CheckoutWait = {
      waiting: () => loading.isOpen() && isOpen(),
      opening: () => {
        opened = wait.waiting();
        loading.close();
        return opened;
      },
    };
    try {
      await PaytmPayments.makePaytmPayment(
        settings.merchantId,
        checksumUrlOf(settings.paymentBaseUrl, orderId, customerId, amount),
        {
          customerId,
          orderId,
          txnAmount: amount,
          channelId: 'WAP',
          industryTypeId: 'Retail',
          website: 'DEFAULT',
          staging: false,
          showToast: true,
        },
        wait,
      );
      if (!opened) waiting.delete(orderId);
      loading.close();
    } catch (error) {
      console.log('Some error occurred', error);
      waiting.delete(orderId);
      const waited = loading.isOpen();
      loading.close();
      // A start the user no longer waits for needs no word: nothing was charged.
      if (!isOpen() || (!waited && !opened)) return;
      const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
      showProblemDialog(`The payment could not be started.${reason} Nothing was charged.`);
    }
  }

  /** The payment-result listener. */
  function onResult(result: PaymentResult): void {
    console.log('Responce :' + JSON.stringify(result));
    // An error report may not name its order; then it can only be the one last handed over.
    const orderId = 'ORDERID' in result ? text(result['ORDERID']) : currentOrderId;
    if (!isOpen() || !waiting.has(orderId)) return;
    waiting.delete(orderId);
    const status = result['STATUS'];
    if (status === undefined || status === null) {
      showDialog(() => <AlertDialog title={text(result['errorMessage'])} />, { dismissible: true });
      return;
    }
    if (status === 'TXN_SUCCESS') {
      void _update_transection('success', orderId);
      return;
    }
    showReplyDialog('Order ID: ' + text(result['ORDERID']), text(result['RESPMSG']));
    void _update_transection(text(status), orderId);
  }

  async function _update_transection(status: string, txnId: string): Promise<void> {
    const loading = new LoadingDialogPopup().create();
    const result = await post('/transection/update', [
      ['status', status],
      CREDENTIAL,
      ['transection_id', txnId],
    ]);
    // Backing out of the wait leaves a recorded report unsaid; one that never reached the
    // server is still offered again, or a payment would stay unrecorded.
    const quiet = !loading.isOpen();
    loading.close();
    settleUpdate(status, txnId, result, quiet);
  }

  function settleUpdate(status: string, txnId: string, result: ApiResult, quiet: boolean): void {
    const paid = status === 'success';
    switch (result.kind) {
      case 'ok':
        if (paid) joinPaidTopic();
        if (!quiet) showOutcome(result);
        return;
      case 'refused':
        // A payment the server did not record is said; a failed one was said already.
        if (paid && !quiet) showReplyDialog(result.status, result.msg);
        return;
      default:
        offerRetry(status, txnId, result.message);
    }
  }

  /** The outcome could not be told to the server: the same report again, until it answers. */
  function offerRetry(status: string, txnId: string, message: string): void {
    const what =
      status === 'success'
        ? 'Your payment went through, but it is not recorded yet.'
        : 'The outcome of your payment is not recorded yet.';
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
                void _update_transection(status, txnId);
              },
            },
          ]}
        >
          {`${what} ${message}`}
        </AlertDialog>
      ),
      { dismissible: false },
    );
  }

  return {
    Buy_Packages,
    initPayment,
    /** Subscribes the payment-result listener while the screen is open; returns its end. */
    setResponseListener(): () => void {
      open = true;
      const stop = PaytmPayments.responseStream.listen(onResult);
      return () => {
        open = false;
        stop();
      };
    },
    _update_transection,
    currentOrderId: () => currentOrderId,
  };
}

export type Purchase = ReturnType<typeof createPurchase>;
