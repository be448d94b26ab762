import { post } from '../api';
import { invokeMethod, type CheckoutOpening } from '../platform/payment-gateway';
import { generateCustomerId, generateOrderId } from './orderIds';
import { callbackUrl, orderDataOf, type OrderData } from './orderData';
import { createBroadcast, type PaymentResult } from './responseStream';

export type PaymentOptions = {
  channelId?: string;
  customerId?: string;
  industryTypeId?: string;
  orderId?: string;
  showToast?: boolean;
  staging?: boolean;
  txnAmount?: string;
  website?: string;
};

/**
 * The buyer's wait for the checkout: `waiting` is asked once the order is signed (false: no
 * gateway is asked), `opening` just before the checkout shows (false: it stays shut).
 */
export type CheckoutWait = { waiting(): boolean; opening: CheckoutOpening };

const alwaysWaiting: CheckoutWait = { waiting: () => true, opening: () => true };

/** The checksum server would not sign the order; the gateway is not opened. */
export class ChecksumRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChecksumRefused';
  }
}

let broadcast: ReturnType<typeof createBroadcast> | null = null;
function controller() {
  broadcast ??= createBroadcast();
  return broadcast;
}

/** The bridge to the payment gateway: one stream of results for the whole app. */
export const PaytmPayments = {
  get responseStream() {
    return controller().stream;
  },
  get responseSink() {
    return controller().sink;
  },

  generateOrderId,
  generateCustomerId,

  /** Posts the order to the checksum server (its URL unchanged) and reads CHECKSUMHASH. */
  async generateChecksum(checksumUrl: string, orderData: OrderData): Promise<string> {
    const fields = Object.entries(orderData).map(([name, value]) => [name, String(value)] as const);
    const result = await post('', fields, { baseUrl: checksumUrl, anyStatus: true });
    if (result.kind !== 'ok') {
      throw new ChecksumRefused(result.kind === 'refused' ? result.msg : result.message);
    }
    const checksum = result.reply['CHECKSUMHASH'];
    // An order the server would not sign is not worth handing to the gateway: it would refuse it.
    if (typeof checksum !== 'string' || checksum === '') {
      const msg = result.reply['msg'];
      throw new ChecksumRefused(typeof msg === 'string' ? msg : 'The order was not signed.');
    }
    return checksum;
  },

  async makePaytmPayment(
    merchantId: string | undefined,
    checksumUrl: string | undefined,
    {
      channelId = 'WAP',
      customerId = '',
      industryTypeId = 'Retail',
      orderId = '',
      showToast = true,
      staging = true,
      txnAmount = '10',
      website = 'APPSTAGING',
    }: PaymentOptions = {},
    wait: CheckoutWait = alwaysWaiting,
  ): Promise<void> {
    if (!merchantId || !checksumUrl) return;
    const customer = customerId === '' ? generateCustomerId() : customerId;
    const order = orderId === '' ? generateOrderId() : orderId;
    const orderData = orderDataOf({
      merchantId,
      orderId: order,
      customerId: customer,
      channelId,
      txnAmount,
      website,
      industryTypeId,
      callbackUrl: callbackUrl(order, staging),
    });
    orderData.CHECKSUMHASH = await PaytmPayments.generateChecksum(checksumUrl, orderData);
    if (!wait.waiting()) return;
    const result: PaymentResult | null = await invokeMethod(
      'paytm_payments',
      'paytmPayment',
      { order_data: orderData, staging, show_toast: showToast },
      wait.opening,
    );
    if (result) PaytmPayments.responseSink.add(result);
  },
};
