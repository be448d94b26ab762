/*
 * Drives the purchase machine through fake ports that record every call. Server replies, payment
 * calls and confirmations are promises that stay pending until a test settles them, so a back-out
 * or a closed screen can be placed between two steps. A purchase runs from Buy_Packages through
 * the add request and the payment call; the gateway's result then arrives separately, through the
 * listener, and leads to the update request. A test has to follow that order, because a payment
 * exists only after its add request was answered, and has to flush before it looks at the effects.
 */
import { CREDENTIAL, type ApiResult, type Field, type Reply } from '../api/types';
import type { CheckoutWait, PaymentOptions } from './PaytmPayments';
import {
  createPurchaseMachine,
  type Loading,
  type PurchasePorts,
  type StartGate,
} from './purchase';
import type { PaymentResult } from './responseStream';

/**
 * A promise that is settled from outside, which lets a test decide when and how a port answers.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function deferred<T>(): Deferred<T> {
  // The empty functions only satisfy the compiler. A Promise runs its executor at once, so both
  // are replaced before the object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Twenty microtask turns let a chain of awaits run as far as it can without timers. A chain that
 * needs more turns than this would be observed half-way, so raise the count if the machine gains
 * many awaits.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * The extra entries are spread last, so they can add keys such as period and would also override
 * status or msg.
 */
const ok = (msg: string, reply: Reply = {}): ApiResult => ({
  kind: 'ok',
  msg,
  reply: { status: 'success', msg, ...reply },
});
const refused = (msg: string): ApiResult => ({
  kind: 'refused',
  status: 'error',
  msg,
  reply: { status: 'error', msg },
});
/**
 * A request that got no answer is still a resolved result with its own kind, not a rejected
 * promise.
 */
const offline: ApiResult = { kind: 'offline', message: "Can't reach the server." };

/**
 * The fake clock starts here, and order numbers are made from the clock, so the first order of a
 * harness is String(T0).
 */
const T0 = 1773000000000;

/** The server's words when another order holds the number. */
const ORDER_TAKEN = 'This transaction number is already in use.';

type Sent = { path: string; fields: readonly Field[]; answer: Deferred<ApiResult> };
type Payment = {
  merchantId: string;
  checksumUrl: string;
  options: PaymentOptions;
  /**
   * Kept so that a test can play the gateway bridge and ask waiting() and opening() itself, at the
   * moment it chooses.
   */
  wait: CheckoutWait;
  done: Deferred<void>;
};

/**
 * One screen's machine with every port recorded and every reply held until the test gives it;
 * the screen listens for results unless told it has not opened yet.
 */
function harness(gate: StartGate = { starting: null }, listening = true) {
  const sent: Sent[] = [];
  // Closed dialogs stay in the list, so an index tells the first dialog from a later one, and
  // openLoadings counts those still showing.
  const loadings: (Loading & { open: boolean })[] = [];
  // Each entry starts with the name of the view method, so one list shows both what was said and
  // in which order.
  const shown: unknown[][] = [];
  const payments: Payment[] = [];
  const confirms: { reply: Reply; amount: string; answer: Deferred<boolean> }[] = [];
  const logged: unknown[][] = [];
  const retries: (() => void)[] = [];
  const listeners = new Set<(result: PaymentResult) => void>();
  let topic = 0;
  // An object, not a plain number, so that a test can move the time after the ports were built.
  const clock = { now: T0 };
  const ports: PurchasePorts = {
    gate,
    view: {
      outcome: (result) => void shown.push(['outcome', result]),
      reply: (title, msg) => void shown.push(['reply', title, msg]),
      problem: (message) => void shown.push(['problem', message]),
      errorReport: (title) => void shown.push(['errorReport', title]),
      unrecorded: (message, retry) => {
        // The retry callback is stored apart from the shown entry, which keeps that entry
        // comparable with plain values.
        shown.push(['unrecorded', message]);
        retries.push(retry);
      },
    },
    loading() {
      const loading = {
        open: true,
        // Reads the flag at the time of the call. The machine's own close and the user's back
        // action set the same flag, so the machine has to work out for itself which of them
        // happened.
        isOpen: () => loading.open,
        close: () => void (loading.open = false),
      };
      // The recorded object is the very one handed to the machine, which is what lets tests
      // compare the gate's holder by identity.
      loadings.push(loading);
      return loading;
    },
    accessId: () => Promise.resolve('7'),
    post(path, fields) {
      const answer = deferred<ApiResult>();
      sent.push({ path, fields, answer });
      return answer.promise;
    },
    makePaytmPayment(merchantId, checksumUrl, options, wait) {
      const done = deferred<void>();
      payments.push({ merchantId, checksumUrl, options, wait, done });
      return done.promise;
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // The mere presence of the period key asks for confirmation, whatever its value; a reply
    // without it goes straight on to payment.
    needsConfirm: (reply) => 'period' in reply,
    confirm(reply, amount) {
      const answer = deferred<boolean>();
      confirms.push({ reply, amount, answer });
      return answer.promise;
    },
    joinPaidTopic: () => void (topic += 1),
    log: (...args) => void logged.push(args),
    now: () => clock.now,
    merchantId: 'TARVEX00000000000001',
    paymentBaseUrl: 'https://pay.example',
  };
  const machine = createPurchaseMachine(ports);
  // Closing a screen is calling the function that setResponseListener returned. Without a listener
  // there is nothing to undo, and the machine's state stays not open.
  const close = listening ? machine.setResponseListener() : () => {};

  // Requests already answered stay in this list, so the positions used by answer() count from the
  // first request ever sent to the path.
  const pending = (path: string) => sent.filter((s) => s.path === path);
  const h = {
    machine,
    close,
    gate,
    clock,
    sent,
    shown,
    payments,
    confirms,
    logged,
    retries,
    loadings,
    topic: () => topic,
    paths: () => sent.map((s) => s.path),
    ids: (path: string) => pending(path).map((s) => fieldValue(s.fields, 'transection_id')),
    openLoadings: () => loadings.filter((l) => l.open).length,
    /** Gives the n-th request to `path` its reply. */
    async answer(path: string, result: ApiResult, n = pending(path).length - 1) {
      // Without a position the newest request to the path is answered. Settling one that already
      // has its answer changes nothing, since a promise settles once.
      pending(path)[n]!.answer.resolve(result);
      await flush();
    },
    /** The user closes the newest loading dialog with the back action. */
    backOut: () => loadings.at(-1)!.close(),
    async emit(result: PaymentResult) {
      // Iterates over a copy, so a listener that unsubscribes while it is being called does not
      // disturb the loop.
      for (const listener of [...listeners]) listener(result);
      await flush();
    },
    /** Buys and lets everything up to the open checkout happen. */
    async toCheckout() {
      // Not awaited, because the purchase cannot finish before the replies below are given;
      // awaiting it here would hang the test.
      void machine.Buy_Packages('3', 'twelve_month', '14000');
      await flush();
      await h.answer('/transection/add', ok('Transaction started.'));
      const payment = payments.at(-1)!;
      expect(payment.wait.opening()).toBe(true);
      payment.done.resolve();
      await flush();
      // Reads the number from the very first request of the harness, so call this before anything
      // else is sent. A further order has to be registered by hand.
      return fieldValue(sent[0]!.fields, 'transection_id');
    },
  };
  return h;
}

function fieldValue(fields: readonly Field[], name: string): string {
  // CREDENTIAL stands in the list as a marker and not as a name and value pair, so it is ruled out
  // before the name is compared. A field that is absent reads as an empty string.
  const field = fields.find((f) => f !== CREDENTIAL && f[0] === name);
  return field === undefined || field === CREDENTIAL ? '' : field[1];
}

describe('registering the order', () => {
  it('sends the add form, then hands the order to the gateway under the same number', async () => {
    const h = harness();
    expect(h.machine.state()).toEqual({
      open: true,
      step: 'idle',
      currentOrderId: '0',
      awaiting: [],
      reports: {},
    });
    void h.machine.Buy_Packages('3', 'twelve_month', '14000');
    await flush();
    expect(h.machine.state().step).toBe('registering');
    expect(h.openLoadings()).toBe(1);
    expect(h.gate.starting).toBe(h.loadings[0]);
    expect(h.sent[0]!.path).toBe('/transection/add');
    // Comparing whole arrays also fixes the order of the form, with the credential between the
    // package and the order number.
    expect(h.sent[0]!.fields).toEqual([
      ['service_id', '3'],
      ['package', 'twelve_month'],
      CREDENTIAL,
      ['transection_id', String(T0)],
    ]);

    await h.answer('/transection/add', ok('Transaction started.'));
    // The order counts as awaited from the moment it is handed over, before any checkout shows, so
    // that its result will be recognised.
    expect(h.machine.state()).toMatchObject({
      step: 'signing',
      currentOrderId: String(T0),
      awaiting: [String(T0)],
    });
    expect(h.payments).toHaveLength(1);
    const { merchantId, checksumUrl, options, wait } = h.payments[0]!;
    expect([merchantId, checksumUrl]).toEqual([
      'TARVEX00000000000001',
      `https://pay.example/generateChecksum.php?order_id=${T0}&cid=7&amount=14000`,
    ]);
    expect(options).toEqual({
      customerId: '7',
      orderId: String(T0),
      txnAmount: '14000',
      channelId: 'WAP',
      industryTypeId: 'Retail',
      website: 'DEFAULT',
      staging: false,
      showToast: true,
    });
    // One loading dialog from the tap until the checkout shows.
    expect(h.loadings).toHaveLength(1);
    // Asking whether the buyer still waits leaves the loading dialog up; only opening() takes it
    // down, just as the checkout is about to cover the screen.
    expect(wait.waiting()).toBe(true);
    expect(h.openLoadings()).toBe(1);
    expect(wait.opening()).toBe(true);
    expect(h.openLoadings()).toBe(0);
    h.payments[0]!.done.resolve();
    await flush();
    // The payment call returning does not settle the order. Its number stays in awaiting until a
    // result naming it comes through the listener.
    expect(h.machine.state()).toMatchObject({ step: 'idle', awaiting: [String(T0)] });
    expect(h.shown).toEqual([]);
  });

  // The new number is the clock's time, but at least one above the refused one: T0 again would
  // give the same number, so it becomes T0 + 1, while T0 + 50 is used as it stands.
  it.each([
    ['the clock has not moved: the next millisecond', T0, String(T0 + 1)],
    ['the clock has moved on: its time', T0 + 50, String(T0 + 50)],
  ])('a taken number is replaced once; when %s', async (_, later, second) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    h.clock.now = later;
    await h.answer('/transection/add', refused(ORDER_TAKEN));
    expect(h.ids('/transection/add')).toEqual([String(T0), second]);
    expect(h.shown).toEqual([]);
    await h.answer('/transection/add', ok('Transaction started.'));
    expect(h.payments.map((p) => p.options.orderId)).toEqual([second]);
    expect(h.machine.currentOrderId()).toBe(second);
  });

  // The text is the same as for a taken number, but the result's kind is ok, and the kind is
  // looked at before the words.
  it('only a refusal replaces the number: an accepted order is paid under its own', async () => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', ok(ORDER_TAKEN));
    expect(h.ids('/transection/add')).toEqual([String(T0)]);
    expect(h.payments.map((p) => p.options.orderId)).toEqual([String(T0)]);
  });

  it.each<[string, ApiResult]>([
    ['taken again', refused(ORDER_TAKEN)],
    ['refused otherwise', refused('This service is not available.')],
    ['not answered', offline],
  ])('a second number %s ends the purchase with that outcome', async (_, second) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', refused(ORDER_TAKEN));
    await h.answer('/transection/add', second);
    // Two requests and no third: a replacement is tried once. The first refusal is not shown, only
    // the outcome of the second attempt.
    expect(h.sent).toHaveLength(2);
    expect(h.shown).toEqual([['outcome', second]]);
    expect(h.payments).toEqual([]);
    expect(h.openLoadings()).toBe(0);
    expect(h.machine.state().step).toBe('idle');
  });

  // The words must match exactly. In the second row a single trailing space is enough to make the
  // refusal an ordinary one, so a changed server text would silently end the replacement.
  it.each<[string, ApiResult]>([
    ['a refusal', refused('You have started 20 payments in the last hour.')],
    ['a refusal that merely resembles a taken number', refused(`${ORDER_TAKEN} `)],
    ['a failure below the envelope', offline],
  ])('%s is shown once and starts no payment', async (_, result) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', result);
    expect(h.sent).toHaveLength(1);
    expect(h.shown).toEqual([['outcome', result]]);
    expect(h.payments).toEqual([]);
    expect(h.openLoadings()).toBe(0);
    // A number that the server did not accept never becomes the current order, so the initial '0'
    // is still there.
    expect(h.machine.state()).toMatchObject({ step: 'idle', currentOrderId: '0', awaiting: [] });
  });

  it.each<[string, ApiResult]>([
    ['accepted', ok('Transaction started.')],
    ['refused', refused('Not now.')],
  ])('a reply %s after the user backed out is dropped', async (_, result) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    // Backing out closes the dialog but does not recall the request. The reply still arrives later
    // and has to be ignored, even when it accepts the order.
    h.backOut();
    await h.answer('/transection/add', result);
    expect(h.shown).toEqual([]);
    expect(h.payments).toEqual([]);
    expect(h.machine.state()).toMatchObject({ step: 'idle', awaiting: [] });
  });

  it('a taken number is still replaced after the user backed out, and its reply dropped', async () => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    h.backOut();
    await h.answer('/transection/add', refused(ORDER_TAKEN));
    // Whether the user left is judged on the reply that would lead onward, so the second request
    // still goes out and only its answer is dropped.
    expect(h.sent).toHaveLength(2);
    await h.answer('/transection/add', ok('Transaction started.'));
    expect(h.shown).toEqual([]);
    expect(h.payments).toEqual([]);
  });

  it('ignores taps while a start holds the loading dialog, on this screen or another', async () => {
    // Both screens get the same gate object, and that is what makes a start on one of them block
    // the other.
    const gate: StartGate = { starting: null };
    const one = harness(gate);
    const other = harness(gate);
    void one.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    void one.machine.Buy_Packages('3', 'six_month', '8000');
    void other.machine.Buy_Packages('5', 'six_month', '8000');
    await flush();
    // The second tap on the first screen and the tap on the other one are both swallowed: no
    // request, no dialog and no message.
    expect([one.sent.length, other.sent.length]).toEqual([1, 0]);
    expect(one.loadings.length + other.loadings.length).toBe(1);
    // Once that dialog has gone (here: the user backed out), a tap buys again.
    one.backOut();
    // The first request is still unanswered at this point. What frees the gate is the dialog being
    // closed, not the reply coming in.
    void other.machine.Buy_Packages('5', 'six_month', '8000');
    await flush();
    expect(other.sent).toHaveLength(1);
    expect(gate.starting).toBe(other.loadings[0]);
  });

  it('a newer start is not ended by the dropped reply of the one the user left', async () => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    h.backOut();
    // Moves the clock so that the second order gets a number of its own and the payment below can
    // be traced to it.
    h.clock.now = T0 + 9;
    void h.machine.Buy_Packages('3', 'six_month', '8000');
    await flush();
    // Position 0 answers the abandoned order while the newer one is pending. The step must stay at
    // registering, since the late reply belongs to a start that no longer counts.
    await h.answer('/transection/add', ok('Transaction started.'), 0);
    expect(h.machine.state().step).toBe('registering');
    await h.answer('/transection/add', ok('Transaction started.'), 1);
    expect(h.payments.map((p) => p.options.orderId)).toEqual([String(T0 + 9)]);
  });
});

describe('a service the user holds', () => {
  const held = ok('Transaction started.', { period: { service_name: 'Intraday' } });

  it.each([
    ['going on opens the checkout', true, 1],
    ['stopping ends the purchase', false, 0],
  ])('asks without the loading dialog: %s', async (_, go, paid) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', held);
    expect(h.machine.state().step).toBe('confirming');
    // The loading dialog is taken down before the question is asked, so it does not stand in the
    // way of the answer.
    expect(h.openLoadings()).toBe(0);
    // The check on kind narrows the union type so that reply can be read; here it evaluates to the
    // reply itself.
    expect(h.confirms.map((c) => [c.reply, c.amount])).toEqual([
      [held.kind === 'ok' && held.reply, '1500'],
    ]);
    h.confirms[0]!.answer.resolve(go);
    await flush();
    // The number in the row serves twice: as the count of payments and, further down, as the count
    // of open loading dialogs.
    expect(h.payments).toHaveLength(paid);
    expect(h.machine.state().step).toBe(go ? 'signing' : 'idle');
    // Going on shows a loading dialog of its own until the checkout.
    expect(h.openLoadings()).toBe(paid);
    // The first dialog closed for the question, so the gate must now be held by the second one.
    // Otherwise another tap could start a purchase alongside this one.
    if (go) expect(h.gate.starting).toBe(h.loadings[1]);
  });
});

describe('handing the order to the gateway', () => {
  it.each([
    ['the user backed out', (h: ReturnType<typeof harness>) => h.backOut()],
    ['the screen closed', (h: ReturnType<typeof harness>) => h.close()],
  ])('no checkout opens when %s before it showed', async (_, leave) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', ok('Transaction started.'));
    leave(h);
    const { wait, done } = h.payments[0]!;
    // Both questions have to say no. The first stops the bridge after signing, and the second
    // covers a buyer who leaves between that moment and the checkout showing.
    expect(wait.waiting()).toBe(false);
    expect(wait.opening()).toBe(false);
    done.resolve();
    await flush();
    // No checkout showed, so no result is expected for this order and its number is taken off
    // awaiting when the call returns.
    expect(h.machine.state()).toMatchObject({ step: 'idle', awaiting: [] });
    expect(h.openLoadings()).toBe(0);
    expect(h.shown).toEqual([]);
  });

  it.each([
    ['no merchant is set up', () => {}],
    ['the screen closed while the order was signed', (h: ReturnType<typeof harness>) => h.close()],
  ])(
    'a payment call that returns without a checkout (%s) leaves nothing open',
    async (_, leave) => {
      // Neither waiting() nor opening() is asked in this test, so the dialog is not closed by the
      // usual route. The return of the payment call has to close it and clear the step.
      const h = harness();
      void h.machine.Buy_Packages('3', 'one_month', '1500');
      await flush();
      await h.answer('/transection/add', ok('Transaction started.'));
      leave(h);
      // The bridge gave up before the checkout: it never asked to open it.
      h.payments[0]!.done.resolve();
      await flush();
      expect(h.openLoadings()).toBe(0);
      expect(h.machine.state()).toMatchObject({ step: 'idle', awaiting: [] });
      expect(h.shown).toEqual([]);
    },
  );

  it('a screen that has not opened yet opens no checkout: nobody would hear its result', async () => {
    // Passing undefined selects the default gate, which is created anew for each harness, so
    // unrelated tests cannot block one another.
    const h = harness(undefined, false);
    expect(h.machine.state().open).toBe(false);
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', ok('Transaction started.'));
    const { wait } = h.payments[0]!;
    expect(wait.waiting()).toBe(false);
    expect(wait.opening()).toBe(false);
  });

  // The error's message goes between two fixed sentences and is left out when it is empty. A
  // thrown value that is not an Error is not quoted to the buyer, even when it is a readable
  // string.
  it.each<[string, unknown, string]>([
    [
      'an error with a message',
      new Error('Not open.'),
      'The payment could not be started. Not open. Nothing was charged.',
    ],
    [
      'an error without one',
      new Error(''),
      'The payment could not be started. Nothing was charged.',
    ],
    [
      'something not an error',
      'Not open.',
      'The payment could not be started. Nothing was charged.',
    ],
  ])('a start that fails with %s is said and logged', async (_, error, message) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', ok('Transaction started.'));
    h.payments[0]!.done.reject(error);
    await flush();
    // The log receives the thrown value itself, so what the shown message leaves out is kept
    // there.
    expect(h.logged).toEqual([['Some error occurred', error]]);
    expect(h.shown).toEqual([['problem', message]]);
    expect(h.openLoadings()).toBe(0);
    expect(h.machine.state()).toMatchObject({ step: 'idle', awaiting: [] });
    // A start that failed sends no update request: the add request remains the only one.
    expect(h.paths()).toEqual(['/transection/add']);
  });

  // In all three rows the loading dialog is closed before the failure arrives, so a closed dialog
  // alone does not mean that the buyer left. The last row closes it through opening(), and there
  // the failure must still be said.
  it.each<[string, (h: ReturnType<typeof harness>) => void, boolean]>([
    ['is not said after the user backed out of the wait', (h) => h.backOut(), false],
    ['is not said after the screen closed', (h) => h.close(), false],
    ['is said after the checkout showed', (h) => h.payments[0]!.wait.opening(), true],
  ])('a failed start %s', async (_, before, said) => {
    const h = harness();
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', ok('Transaction started.'));
    before(h);
    h.payments[0]!.done.reject(new Error('No gateway'));
    await flush();
    expect(h.logged).toEqual([['Some error occurred', new Error('No gateway')]]);
    expect(h.shown).toEqual(said ? [['problem', expect.stringContaining('No gateway')]] : []);
  });

  it('initPayment on its own shows its own loading dialog and pays', async () => {
    const h = harness();
    void h.machine.initPayment('7', '1773000000005', '500');
    await flush();
    // No earlier step has put up a dialog here, so initPayment opens one itself and takes the gate
    // with it, just as a full purchase does.
    expect(h.openLoadings()).toBe(1);
    expect(h.gate.starting).toBe(h.loadings[0]);
    expect(h.machine.state()).toMatchObject({
      step: 'signing',
      currentOrderId: '1773000000005',
      awaiting: ['1773000000005'],
    });
    expect(h.payments[0]!.options.orderId).toBe('1773000000005');
  });
});

describe('the gateway result', () => {
  // The id is typed as unknown because a result may carry the order number as text or as a number.
  const paid = (id: unknown) => ({ STATUS: 'TXN_SUCCESS', ORDERID: id, RESPMSG: 'Txn Success' });
  const declined = (id: unknown) => ({
    STATUS: 'TXN_FAILURE',
    ORDERID: id,
    RESPMSG: 'Declined by your bank',
  });

  it('is logged whole, whoever it is for', async () => {
    const h = harness();
    // Order '1' was never placed by this screen, so logging comes before the check of whose result
    // it is.
    await h.emit({ STATUS: 'TXN_SUCCESS', ORDERID: '1' });
    expect(h.logged).toEqual([['Responce :{"STATUS":"TXN_SUCCESS","ORDERID":"1"}']]);
  });

  // Each row gives a builder for the result, what the screen shows, and the statuses reported to
  // the server. TXN_SUCCESS is reported as success, while other statuses go out as they came. A
  // result whose STATUS is missing or null counts as an error report: it is shown, but nothing is
  // reported. One that names no order is taken for the order being awaited.
  it.each<[string, (id: string) => PaymentResult, unknown[][], string[]]>([
    ['paid', paid, [], ['success']],
    ['declined', declined, [['reply', 'Order ID: <id>', 'Declined by your bank']], ['TXN_FAILURE']],
    [
      'pending (the gateway has not settled it)',
      (id) => ({ STATUS: 'PENDING', ORDERID: id, RESPMSG: 'Transaction is pending.' }),
      [['reply', 'Order ID: <id>', 'Transaction is pending.']],
      ['PENDING'],
    ],
    [
      'declined without a message',
      (id) => ({ STATUS: 'TXN_FAILURE', ORDERID: id }),
      [['reply', 'Order ID: <id>', '']],
      ['TXN_FAILURE'],
    ],
    [
      'declined with an empty message',
      (id) => ({ STATUS: 'TXN_FAILURE', ORDERID: id, RESPMSG: null }),
      [['reply', 'Order ID: <id>', '']],
      ['TXN_FAILURE'],
    ],
    [
      'an error report naming the order',
      (id) => ({ ORDERID: id, errorMessage: 'Transaction cancelled by the user.' }),
      [['errorReport', 'Transaction cancelled by the user.']],
      [],
    ],
    [
      'an error report naming no order',
      () => ({ errorMessage: 'Network error' }),
      [['errorReport', 'Network error']],
      [],
    ],
    [
      'an error report without a text',
      (id) => ({ ORDERID: id, STATUS: null }),
      [['errorReport', '']],
      [],
    ],
    [
      'an error report with an empty text',
      (id) => ({ ORDERID: id, errorMessage: null }),
      [['errorReport', '']],
      [],
    ],
  ])('of its own order, %s: shown and reported', async (_, resultOf, shown, statuses) => {
    const h = harness();
    const id = await h.toCheckout();
    await h.emit(resultOf(id));
    // The real number is known only once the checkout was reached, so the placeholder in the table
    // is filled in here.
    expect(h.shown).toEqual(
      shown.map((entry) =>
        entry.map((part) => (part === 'Order ID: <id>' ? `Order ID: ${id}` : part)),
      ),
    );
    const updates = h.sent.filter((s) => s.path === '/transection/update');
    expect(updates.map((s) => s.fields)).toEqual(
      statuses.map((status) => [['status', status], CREDENTIAL, ['transection_id', id]]),
    );
    // The order leaves awaiting as soon as its result is taken, before the server has answered the
    // report.
    expect(h.machine.state().awaiting).toEqual([]);
    expect(h.machine.state().reports).toEqual(statuses.length ? { [id]: 'reporting' } : {});
    // The update request is left unanswered, so each report still holds its loading dialog; an
    // error report sends nothing and shows none.
    expect(h.openLoadings()).toBe(statuses.length);
  });

  it('an order number sent as a number still names the order', async () => {
    const h = harness();
    const id = await h.toCheckout();
    // The number lies well below the largest exact integer, so turning it into a Number and back
    // loses no digits.
    await h.emit(paid(Number(id)));
    expect(h.ids('/transection/update')).toEqual([id]);
  });

  // The foreign number is one above T0, so it differs from this harness's order in the last digit
  // only.
  it.each<[string, PaymentResult]>([
    ['paid', paid('1773000000001')],
    ['declined', declined('1773000000001')],
    ['an error report', { ORDERID: '1773000000001', errorMessage: 'Cancelled' }],
  ])('for another order (%s) changes nothing, and its own still counts', async (_, foreign) => {
    const h = harness();
    const id = await h.toCheckout();
    await h.emit(foreign);
    expect(h.shown).toEqual([]);
    expect(h.paths()).toEqual(['/transection/add']);
    // A foreign result must not use up the wait; the screen's own result, emitted next, is still
    // reported.
    expect(h.machine.state().awaiting).toEqual([id]);
    await h.emit(paid(id));
    expect(h.ids('/transection/update')).toEqual([id]);
  });

  it('before any order, an error report naming none changes nothing', async () => {
    const h = harness();
    // With no order awaited there is none to attach the report to, so unlike after a checkout it
    // is not even shown.
    await h.emit({ errorMessage: 'Cancelled' });
    expect(h.shown).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  it.each([
    ['a repeat of it', (h: ReturnType<typeof harness>) => h],
    ['one after the screen closed', (h: ReturnType<typeof harness>) => (h.close(), h)],
  ])('is acted on once: %s changes nothing', async (_, then) => {
    const h = harness();
    const id = await h.toCheckout();
    await h.emit(paid(id));
    then(h);
    await h.emit(paid(id));
    // A later decline must not overturn a payment already reported: the first result settles the
    // order, and the number is no longer awaited.
    await h.emit(declined(id));
    expect(h.ids('/transection/update')).toEqual([id]);
  });

  it('a closed screen no longer listens', async () => {
    const h = harness();
    const id = await h.toCheckout();
    h.close();
    await h.emit(paid(id));
    // Every result heard is logged, so an empty log shows that the listener is really gone and is
    // not merely ignoring this order.
    expect(h.logged).toEqual([]);
    expect(h.machine.state().open).toBe(false);
  });

  it('two orders out at once are each reported under their own number', async () => {
    const h = harness();
    const first = await h.toCheckout();
    h.clock.now = T0 + 7;
    const second = String(T0 + 7);
    // Placed by hand because toCheckout would answer with the first order's number again.
    void h.machine.Buy_Packages('3', 'one_month', '1500');
    await flush();
    await h.answer('/transection/add', ok('Transaction started.'));
    h.payments[1]!.wait.opening();
    h.payments[1]!.done.resolve();
    await flush();
    expect(h.machine.state()).toMatchObject({ currentOrderId: second, awaiting: [first, second] });
    // The first order is declined while the second is the current one. The report must take its
    // number from the result; using currentOrderId would mark the wrong order as failed.
    await h.emit(declined(first));
    await h.emit(paid(second));
    expect(h.sent.filter((s) => s.path === '/transection/update').map((s) => s.fields)).toEqual([
      [['status', 'TXN_FAILURE'], CREDENTIAL, ['transection_id', first]],
      [['status', 'success'], CREDENTIAL, ['transection_id', second]],
    ]);
  });
});

describe('reporting the outcome', () => {
  // The fourth entry is the state the report ends in, and the last one is how many times the topic
  // for paying users was joined.
  type Row = [
    status: string,
    answer: string,
    reply: ApiResult,
    step: string,
    shown: unknown[][],
    topic: number,
  ];
  const accepted = ok('Payment received.');
  const refusal = refused('We could not confirm this payment with the payment gateway.');
  // A refusal is shown only for a payment reported as successful, under the reply's status as its
  // title; for a failed payment it stays silent. No answer is shown in both cases, with different
  // opening words. The topic is joined only when the server accepts a success.
  it.each<Row>([
    ['success', 'accepts', accepted, 'recorded', [['outcome', accepted]], 1],
    [
      'success',
      'refuses',
      refusal,
      'refused',
      [['reply', 'error', refusal.kind === 'refused' ? refusal.msg : '']],
      0,
    ],
    [
      'success',
      'is not reached',
      offline,
      'unrecorded',
      [
        [
          'unrecorded',
          "Your payment went through, but it is not recorded yet. Can't reach the server.",
        ],
      ],
      0,
    ],
    ['TXN_FAILURE', 'accepts', accepted, 'recorded', [['outcome', accepted]], 0],
    ['TXN_FAILURE', 'refuses', refusal, 'refused', [], 0],
    [
      'TXN_FAILURE',
      'is not reached',
      offline,
      'unrecorded',
      [['unrecorded', "The outcome of your payment is not recorded yet. Can't reach the server."]],
      0,
    ],
  ])('%s reported, the server %s: %s', async (status, _, reply, step, shown, topic) => {
    const h = harness();
    // Called without any order placed before it: a report is tracked under the number it is given,
    // whether or not that order was awaited.
    void h.machine._update_transection(status, '1773000000009');
    await flush();
    expect(h.machine.state().reports).toEqual({ '1773000000009': 'reporting' });
    expect(h.openLoadings()).toBe(1);
    await h.answer('/transection/update', reply);
    expect(h.openLoadings()).toBe(0);
    expect(h.machine.state().reports).toEqual({ '1773000000009': step });
    expect(h.shown).toEqual(shown);
    expect(h.topic()).toBe(topic);
  });

  it.each<[string, ApiResult, unknown[][], number]>([
    ['recorded', ok('Payment received.'), [], 1],
    ['refused', refused('No.'), [], 0],
    ['not recorded', offline, [['unrecorded', expect.any(String)]], 0],
  ])(
    'after the user backed out, a report %s is said only if it must be sent again',
    async (_, reply, shown, topic) => {
      const h = harness();
      void h.machine._update_transection('success', '1773000000009');
      await flush();
      // Closing this dialog does not cancel the report. An accepted payment still joins the topic,
      // and a report that failed is still shown, because that message carries the only way to send
      // it again.
      h.backOut();
      await h.answer('/transection/update', reply);
      expect(h.shown).toEqual(shown);
      expect(h.topic()).toBe(topic);
    },
  );

  it('an unrecorded report is sent again, the same, until the server records it', async () => {
    const h = harness();
    void h.machine._update_transection('success', '1773000000009');
    await flush();
    await h.answer('/transection/update', offline);
    h.retries[0]!();
    await flush();
    expect(h.machine.state().reports).toEqual({ '1773000000009': 'reporting' });
    await h.answer('/transection/update', offline);
    // Each failed attempt hands over a new retry callback, so the second attempt's failure is
    // answered with the second callback.
    h.retries[1]!();
    await flush();
    await h.answer('/transection/update', ok('Payment received.'));
    const updates = h.sent.filter((s) => s.path === '/transection/update');
    expect(updates).toHaveLength(3);
    // The three requests collapse to one entry when their fields are identical, so a retry keeps
    // the original status and order number.
    expect(new Set(updates.map((s) => JSON.stringify(s.fields))).size).toBe(1);
    expect(h.machine.state().reports).toEqual({ '1773000000009': 'recorded' });
    expect(h.topic()).toBe(1);
  });

  it('a report still reaches the server after the screen closed', async () => {
    const h = harness();
    const id = await h.toCheckout();
    await h.emit({ STATUS: 'TXN_SUCCESS', ORDERID: id });
    // Closing removes the listener for gateway results but leaves a report under way alone, so its
    // answer is still recorded and the topic joined.
    h.close();
    await h.answer('/transection/update', ok('Payment received.'));
    expect(h.topic()).toBe(1);
    expect(h.machine.state().reports).toEqual({ [id]: 'recorded' });
  });
});
