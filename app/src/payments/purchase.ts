import { CREDENTIAL, type ApiResult, type Field, type Reply } from '../api/types';
import { checksumUrlOf } from './orderData';
import { generateOrderId } from './orderIds';
import type { CheckoutWait, PaymentOptions } from './PaytmPayments';
import type { PaymentResult } from './responseStream';

/** The server's answer when another order holds the number. */
export const ORDER_TAKEN = 'This transaction number is already in use.';

/** A loading dialog as the purchase sees it: the user may close it with the back action. */
export type Loading = { isOpen(): boolean; close(): void };

/**
 * The loading dialog of the purchase on its way to the checkout. One for all catalogue screens:
 * they all hear the same results, so a second start anywhere would only make a second order.
 */
export type StartGate = { starting: Loading | null };

/** What the purchase shows; the screen draws it. */
export type PurchaseView = {
  /** An action request's outcome, the usual way (reply or failure dialog). */
  outcome(result: ApiResult): void;
  /** A reply dialog: a title and a message. */
  reply(title: string, msg: string): void;
  /** Something that kept the payment from starting. */
  problem(message: string): void;
  /** The gateway's error report: its text as the title, nothing else. */
  errorReport(title: string): void;
  /** A report the server never received; `retry` sends it again. */
  unrecorded(message: string, retry: () => void): void;
};

export type PurchasePorts = {
  gate: StartGate;
  view: PurchaseView;
  loading(): Loading;
  /** The signed-in user's "access_id" ('' when there is none). */
  accessId(): Promise<string>;
  post(path: string, fields: readonly Field[]): Promise<ApiResult>;
  makePaytmPayment(
    merchantId: string,
    checksumUrl: string,
    options: PaymentOptions,
    wait: CheckoutWait,
  ): Promise<void>;
  /** Subscribes to the gateway's results; returns the way to stop. */
  listen(listener: (result: PaymentResult) => void): () => void;
  /** Whether a registration's reply asks the user to confirm the added days first. */
  needsConfirm(reply: Reply): boolean;
  /** Asks; true to go on to the checkout. */
  confirm(reply: Reply, amount: string): Promise<boolean>;
  joinPaidTopic(): void;
  /** The developers' debug log. */
  log(...args: unknown[]): void;
  now(): number;
  merchantId: string;
  paymentBaseUrl: string;
};

/** Where the purchase on its way to the checkout stands. */
export type StartStep = 'idle' | 'registering' | 'confirming' | 'signing';

/** Where an order's report to the server stands. */
export type ReportStep = 'reporting' | 'recorded' | 'refused' | 'unrecorded';

export type PurchaseState = {
  open: boolean;
  step: StartStep;
  /** The last order handed to the gateway ("0" before any). */
  currentOrderId: string;
  /** Orders whose gateway result is still due, oldest first. */
  awaiting: string[];
  reports: Record<string, ReportStep>;
};

type Start = { step: Exclude<StartStep, 'idle'> };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * One catalogue screen's purchases: register the order, pay it through the bridge, report the
 * gateway's outcome. A result is this screen's only when it names an order the screen started
 * and still waits for; other screens' results and repeated ones change nothing here.
 */
export function createPurchaseMachine(ports: PurchasePorts) {
  /** While the screen is open; a closed screen shows and sends nothing more. */
  let open = false;
  let currentOrderId = '0';
  let start: Start | null = null;
  const awaiting = new Set<string>();
  const reports = new Map<string, ReportStep>();

  const end = (mine: Start) => {
    if (start === mine) start = null;
  };

  async function Buy_Packages(serviceId: string, pkg: string, price: string): Promise<void> {
    const { gate } = ports;
    if (gate.starting?.isOpen()) return;
    const loading = ports.loading();
    gate.starting = loading;
    const mine: Start = { step: 'registering' };
    start = mine;
    const customerId = await ports.accessId();
    const register = (id: string) =>
      ports.post('/transection/add', [
        ['service_id', serviceId],
        ['package', pkg],
        CREDENTIAL,
        ['transection_id', id],
      ]);
    let txnId = generateOrderId(ports.now());
    let result = await register(txnId);
    if (result.kind === 'refused' && result.msg === ORDER_TAKEN) {
      // Someone else's order holds this number: a purchase must not fail for that, so a new
      // number is tried once.
      txnId = generateOrderId(Math.max(ports.now(), Number(txnId) + 1));
      result = await register(txnId);
    }
    // The user backed out of the wait: that request is left, and shows nothing.
    if (!loading.isOpen()) return end(mine);
    if (result.kind !== 'ok') {
      loading.close();
      end(mine);
      ports.view.outcome(result);
      return;
    }
    if (!ports.needsConfirm(result.reply)) return initPayment(customerId, txnId, price, loading);
    // A service the user holds: the added days are read, without the loading dialog over them,
    // before any money moves.
    loading.close();
    mine.step = 'confirming';
    if (await ports.confirm(result.reply, price)) {
      return initPayment(customerId, txnId, price, ports.loading());
    }
    end(mine);
  }

  async function initPayment(
    customerId: string,
    orderId: string,
    amount: string,
    loading: Loading = ports.loading(),
  ): Promise<void> {
    ports.gate.starting = loading;
    const mine: Start = { step: 'signing' };
    start = mine;
    currentOrderId = orderId;
    awaiting.add(orderId);
    // The loading dialog stays until the checkout shows; the user may back out of that wait.
    let opened = false;
    const wait: CheckoutWait = {
      waiting: () => loading.isOpen() && open,
      opening: () => {
        opened = wait.waiting();
        loading.close();
        return opened;
      },
    };
    try {
      await ports.makePaytmPayment(
        ports.merchantId,
        checksumUrlOf(ports.paymentBaseUrl, orderId, customerId, amount),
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
      if (!opened) awaiting.delete(orderId);
      loading.close();
      end(mine);
    } catch (error) {
      ports.log('Some error occurred', error);
      awaiting.delete(orderId);
      const waited = loading.isOpen();
      loading.close();
      end(mine);
      // A start the user no longer waits for needs no word: nothing was charged.
      if (!open || (!waited && !opened)) return;
      const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
      ports.view.problem(`The payment could not be started.${reason} Nothing was charged.`);
    }
  }

  /** The payment-result listener. */
  function onResult(result: PaymentResult): void {
    ports.log('Responce :' + JSON.stringify(result));
    // An error report may not name its order; then it can only be the one last handed over.
    const orderId = 'ORDERID' in result ? text(result['ORDERID']) : currentOrderId;
    if (!open || !awaiting.has(orderId)) return;
    awaiting.delete(orderId);
    const status = result['STATUS'];
    if (status === undefined || status === null) {
      ports.view.errorReport(text(result['errorMessage']));
      return;
    }
    if (status === 'TXN_SUCCESS') {
      void _update_transection('success', orderId);
      return;
    }
    ports.view.reply('Order ID: ' + text(result['ORDERID']), text(result['RESPMSG']));
    void _update_transection(text(status), orderId);
  }

  async function _update_transection(status: string, txnId: string): Promise<void> {
    const loading = ports.loading();
    reports.set(txnId, 'reporting');
    const result = await ports.post('/transection/update', [
      ['status', status],
      CREDENTIAL,
      ['transection_id', txnId],
    ]);
    // Backing out of the wait leaves a recorded report unsaid; one that never reached the
    // server is still offered again, or a payment would stay unrecorded.
    const quiet = !loading.isOpen();
    loading.close();
    const paid = status === 'success';
    switch (result.kind) {
      case 'ok':
        reports.set(txnId, 'recorded');
        if (paid) ports.joinPaidTopic();
        if (!quiet) ports.view.outcome(result);
        return;
      case 'refused':
        reports.set(txnId, 'refused');
        // A payment the server did not record is said; a failed one was said already.
        if (paid && !quiet) ports.view.reply(result.status, result.msg);
        return;
      default: {
        reports.set(txnId, 'unrecorded');
        const what = paid
          ? 'Your payment went through, but it is not recorded yet.'
          : 'The outcome of your payment is not recorded yet.';
        ports.view.unrecorded(`${what} ${result.message}`, () => {
          void _update_transection(status, txnId);
        });
      }
    }
  }

  return {
    Buy_Packages,
    initPayment: (customerId: string, orderId: string, amount: string) =>
      initPayment(customerId, orderId, amount),
    /** Subscribes the payment-result listener while the screen is open; returns its end. */
    setResponseListener(): () => void {
      open = true;
      const stop = ports.listen(onResult);
      return () => {
        open = false;
        stop();
      };
    },
    _update_transection,
    currentOrderId: () => currentOrderId,
    state: (): PurchaseState => ({
      open,
      step: start?.step ?? 'idle',
      currentOrderId,
      awaiting: [...awaiting],
      reports: Object.fromEntries(reports),
    }),
  };
}

export type PurchaseMachine = ReturnType<typeof createPurchaseMachine>;
