import { devGateway } from './devGateway';
import type { PaymentGateway } from './types';

export type { PaymentGateway, PaytmPaymentArgs } from './types';

// A native gateway module registers under the same channel contract; until one is linked,
// development builds pay at the development gateway and release builds say there is none.
const adapter = {
  invokeMethod: async (channel, method, args) => {
    if (__DEV__) return devGateway.invokeMethod(channel, method, args);
    throw new Error('The payment gateway is not available in this build.');
  },
} satisfies PaymentGateway;

export const { invokeMethod } = adapter;
