import { devGateway } from './devGateway';
import type { PaymentGateway } from './types';

export type { PaymentGateway, PaytmPaymentArgs } from './types';

// The gateway's native checkout has no web client: the web build pays at the development gateway.
const adapter = devGateway satisfies PaymentGateway;

export const { invokeMethod } = adapter;
