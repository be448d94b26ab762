/** The argument of the gateway channel's one method. */
export type PaytmPaymentArgs = {
  order_data: Readonly<Record<string, string | undefined>>;
  staging: boolean;
  show_toast: boolean;
};

/**
 * Asked just before the checkout shows, once everything it needs has arrived: false means the
 * buyer no longer waits for it, and nothing opens.
 */
export type CheckoutOpening = () => boolean;

/**
 * The payment gateway's client component behind its named channel ("paytm_payments",
 * method "paytmPayment"). The reply is the gateway's result map, unchanged, or null when
 * `opening` kept the checkout shut; a component that fails or is missing rejects.
 */
export type PaymentGateway = {
  invokeMethod(
    channel: string,
    method: string,
    args: PaytmPaymentArgs,
    opening?: CheckoutOpening,
  ): Promise<Readonly<Record<string, unknown>> | null>;
};
