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

export const paymentGatewayModule: PaymentGateway = {
  invokeMethod: async (channel, method, args) => {
    calls.push({ channel, method, args });
    return answer(args);
  },
};

/** A gateway that answers every payment as told (paid by default) and records the calls. */
export const fakePaymentGateway = {
  reset(): void {
    answer = paid;
    calls = [];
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
