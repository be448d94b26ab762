import { settings } from '../../config/settings';
import { checkChannel, requestTxnToken } from './txnToken';
import type { PaymentGateway } from './types';

type Result = Readonly<Record<string, unknown>>;

/** The part of the gateway's checkout script's interface used here. */
type CheckoutJS = {
  onLoad(ready: () => void): void;
  init(config: {
    root: string;
    flow: 'DEFAULT';
    merchant: { mid: string; redirect: false };
    data: { orderId: string; token: string; tokenType: 'TXN_TOKEN'; amount: string };
    handler: {
      transactionStatus(result: Result): void;
      notifyMerchant(eventName: string, data: unknown): void;
    };
  }): Promise<void>;
  invoke(): void;
  close(): void;
};

declare global {
  interface Window {
    Paytm?: { CheckoutJS?: CheckoutJS };
  }
}

const CANCELLED = 'Transaction cancelled by the user.';
const loaded = new Map<string, Promise<CheckoutJS>>();

export function checkoutScriptUrl(mid: string, base = settings.gatewayCheckoutUrl): string {
  return `${base}/merchantpgpui/checkoutjs/merchants/${encodeURIComponent(mid)}.js`;
}

/** Loads the gateway's checkout script for the merchant once; a failed load may be tried again. */
function loadCheckout(mid: string): Promise<CheckoutJS> {
  const url = checkoutScriptUrl(mid);
  let pending = loaded.get(url);
  if (!pending) {
    pending = new Promise<CheckoutJS>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => {
        const checkout = window.Paytm?.CheckoutJS;
        if (checkout) resolve(checkout);
        else reject(new Error('The payment page did not load. Please try again.'));
      };
      script.onerror = () => reject(new Error('The payment page could not be reached.'));
      document.head.append(script);
    });
    pending.catch(() => loaded.delete(url));
    loaded.set(url, pending);
  }
  return pending;
}

/**
 * The gateway's JS checkout: the signed order gets its transaction token from our payment
 * server, the gateway's script shows its payment page for it, and the script's
 * transaction-status handler gives the result map, passed on unchanged. Closing the page
 * without paying ends in an error report naming the order.
 */
export const webCheckout = {
  invokeMethod: async (channel, method, args, opening) => {
    checkChannel(channel, method);
    const order = args.order_data;
    const mid = order['MID'] ?? '';
    const orderId = order['ORDER_ID'] ?? '';
    const txnToken = await requestTxnToken(order);
    const checkout = await loadCheckout(mid);
    return new Promise<Result | null>((resolve, reject) => {
      checkout.onLoad(() => {
        checkout
          .init({
            root: '',
            flow: 'DEFAULT',
            merchant: { mid, redirect: false },
            data: {
              orderId,
              token: txnToken,
              tokenType: 'TXN_TOKEN',
              amount: order['TXN_AMOUNT'] ?? '',
            },
            handler: {
              transactionStatus: (result) => {
                checkout.close();
                resolve(result);
              },
              notifyMerchant: (eventName) => {
                if (eventName === 'APP_CLOSED')
                  resolve({ ORDERID: orderId, errorMessage: CANCELLED });
              },
            },
          })
          .then(() => {
            if (opening && !opening()) resolve(null);
            else checkout.invoke();
          })
          .catch(reject);
      });
    });
  },
} satisfies PaymentGateway;
