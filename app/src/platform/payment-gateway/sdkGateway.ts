import AllInOneSDKManager from 'paytm_allinone_react-native';

import { settings } from '../../config/settings';
import { checkChannel, gatewayHostOf, requestTxnToken } from './txnToken';
import type { PaymentGateway } from './types';

/** The SDK's one method, as its JavaScript side exposes it. */
export type AllInOneSdk = {
  startTransaction(
    orderId: string,
    mid: string,
    txnToken: string,
    amount: string,
    callbackUrl: string,
    isStaging: boolean,
    restrictAppInvoke: boolean,
    urlScheme: string,
  ): Promise<unknown>;
};

const MISSING = 'The payment gateway is not available in this build.';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'The payment did not complete.';
}

/**
 * The gateway's All-in-One SDK behind the channel: it opens the gateway's app when installed,
 * else its own checkout, for the token our payment server got for the signed order. Its
 * result map goes back unchanged; a rejection (how the SDK reports a failed, cancelled or
 * broken payment) becomes an error report naming the order.
 */
export function createSdkGateway(sdk: AllInOneSdk | undefined): PaymentGateway {
  return {
    invokeMethod: async (channel, method, args, opening) => {
      checkChannel(channel, method);
      // Old-style native module: undefined when the build does not link it (Expo Go).
      if (typeof sdk?.startTransaction !== 'function') throw new Error(MISSING);
      const order = args.order_data;
      const mid = order['MID'] ?? '';
      const orderId = order['ORDER_ID'] ?? '';
      const txnToken = await requestTxnToken(order);
      // The token is the environment's that issued it: a build against the staging host pays there.
      const staging = args.staging || gatewayHostOf(settings.gatewayCheckoutUrl) === 'staging';
      if (opening && !opening()) return null;
      try {
        const result = await sdk.startTransaction(
          orderId,
          mid,
          txnToken,
          order['TXN_AMOUNT'] ?? '',
          order['CALLBACK_URL'] ?? '',
          staging,
          false,
          `paytm${mid}`,
        );
        return (result ?? {}) as Readonly<Record<string, unknown>>;
      } catch (error) {
        return { ORDERID: orderId, errorMessage: messageOf(error) };
      }
    },
  };
}

export const sdkGateway = createSdkGateway(
  AllInOneSDKManager as unknown as AllInOneSdk | undefined,
);
