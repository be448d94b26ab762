import type { PaymentGateway } from './types';

export type { PaymentGateway, PaytmPaymentArgs } from './types';
export declare const invokeMethod: PaymentGateway['invokeMethod'];
