import { settings } from '../config/settings';

/** The gateway's order parameters, in the order they are signed and sent. */
export type OrderData = {
  MID: string;
  ORDER_ID: string;
  CUST_ID: string;
  CHANNEL_ID: string;
  TXN_AMOUNT: string;
  WEBSITE: string;
  INDUSTRY_TYPE_ID: string;
  CALLBACK_URL: string;
  CHECKSUMHASH?: string;
};

export type Hosts = { stagingHost: string; productionHost: string };

const buildHosts: Hosts = {
  stagingHost: settings.gatewayStagingHost,
  productionHost: settings.gatewayProductionHost,
};

/** Where the gateway returns for this order. */
export function callbackUrl(orderId: string, staging: boolean, hosts: Hosts = buildHosts): string {
  const host = staging ? hosts.stagingHost : hosts.productionHost;
  return `https://${host}/theia/paytmCallback?ORDER_ID=${orderId}`;
}

export type OrderValues = {
  merchantId: string;
  orderId: string;
  customerId: string;
  channelId: string;
  txnAmount: string;
  website: string;
  industryTypeId: string;
  callbackUrl: string;
};

export function orderDataOf(v: OrderValues): OrderData {
  return {
    MID: v.merchantId,
    ORDER_ID: v.orderId,
    CUST_ID: v.customerId,
    CHANNEL_ID: v.channelId,
    TXN_AMOUNT: v.txnAmount,
    WEBSITE: v.website,
    INDUSTRY_TYPE_ID: v.industryTypeId,
    CALLBACK_URL: v.callbackUrl,
  };
}

/** The checksum server's address for one order; each value percent-encoded. */
export function checksumUrlOf(
  paymentBaseUrl: string,
  orderId: string,
  customerId: string,
  amount: string,
): string {
  const q = encodeURIComponent;
  return `${paymentBaseUrl}/generateChecksum.php?order_id=${q(orderId)}&cid=${q(customerId)}&amount=${q(amount)}`;
}
