/** The argument of the gateway channel's one method. */
export type PaytmPaymentArgs = {
  order_data: Readonly<Record<string, string | undefined>>;
  staging: boolean;
  show_toast: boolean;
};

/**
 * The payment gateway's client component behind its named channel ("paytm_payments",
 * method "paytmPayment"). The reply is the gateway's result map, unchanged; a component that
 * fails or is missing rejects.
 */
export type PaymentGateway = {
  invokeMethod(
    channel: string,
    method: string,
    args: PaytmPaymentArgs,
  ): Promise<Readonly<Record<string, unknown>>>;
};
