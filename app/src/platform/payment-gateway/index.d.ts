import type { PaymentGateway } from './types';

export type { CheckoutOpening, PaymentGateway, PaytmPaymentArgs } from './types';
export declare const invokeMethod: PaymentGateway['invokeMethod'];
