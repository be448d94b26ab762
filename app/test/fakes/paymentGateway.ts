import type { PaymentGateway, PaytmPaymentArgs } from '../../src/platform/payment-gateway/types';

type Call = { channel: string; method: string; args: PaytmPaymentArgs };
type Answer = (args: PaytmPaymentArgs) => Readonly<Record<string, unknown>> | Promise<never>;

const paid: Answer = (args) => ({
  STATUS: 'TXN_SUCCESS',
  ORDERID: args.order_data['ORDER_ID'],
  RESPMSG: 'Txn Success',
});

let answer: Answer = paid;
let calls: Call[] = [];
let opened = 0;
/** What the checkout still waits for before it shows (its token, its page). */
let checkoutReady: Promise<void> = Promise.resolve();

export const paymentGatewayModule: PaymentGateway = {
  invokeMethod: async (channel, method, args, opening) => {
    calls.push({ channel, method, args });
    await checkoutReady;
    if (opening && !opening()) return null;
    opened += 1;
    return answer(args);
  },
};

/** A gateway that answers every payment as told (paid by default) and records the calls. */
export const fakePaymentGateway = {
  reset(): void {
    answer = paid;
    calls = [];
    opened = 0;
    checkoutReady = Promise.resolve();
  },
  /** Later checkouts show only once `ready` settles, as a slow token or page would. */
  holdCheckout(ready: Promise<void>): void {
    checkoutReady = ready;
  },
  /** How many checkouts showed (a call whose buyer stopped waiting shows none). */
  opened(): number {
    return opened;
  },
  /** The result map for each later payment, from its order. */
  answer(next: Answer): void {
    answer = next;
  },
  /** Later payments fail as a missing or broken native component does. */
  fail(message = 'No gateway'): void {
    answer = () => Promise.reject(new Error(message));
  },
  calls(): Call[] {
    return [...calls];
  },
};
