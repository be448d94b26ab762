import type { PaymentGateway } from './types';
import { webCheckout } from './webCheckout';

export type { CheckoutOpening, PaymentGateway, PaytmPaymentArgs } from './types';

// Browsers pay through the gateway's JS checkout; in development its script comes from the
// reference server's simulator, at the same path and with the same interface.
const adapter = webCheckout satisfies PaymentGateway;

export const { invokeMethod } = adapter;
