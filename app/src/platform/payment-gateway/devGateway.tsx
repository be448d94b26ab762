import { post } from '../../api';
import { showDialog } from '../../navigation';
import { CheckoutSheet, type CheckoutChoice } from './CheckoutSheet';
import type { PaymentGateway } from './types';

const CHANNEL = 'paytm_payments';
const METHOD = 'paytmPayment';

/** The user's choice on the sheet; closing it by back or an outside tap is a cancel. */
function askUser(order: Readonly<Record<string, string | undefined>>): Promise<CheckoutChoice> {
  return new Promise((resolve) => {
    let chosen = false;
    const choose = (choice: CheckoutChoice) => {
      if (chosen) return;
      chosen = true;
      sheet.close();
      resolve(choice);
    };
    const sheet = showDialog(() => <CheckoutSheet order={order} onChoose={choose} />, {
      dismissible: false,
    });
    void sheet.closed.then(() => choose('cancelled'));
  });
}

/**
 * The development gateway: the reference server takes the signed order and the user's choice
 * and answers with its signed result map, which goes back unchanged, as a native gateway's would.
 */
export const devGateway = {
  invokeMethod: async (channel, method, args) => {
    if (channel !== CHANNEL || method !== METHOD) {
      throw new Error(`No handler for ${channel}.${method}`);
    }
    const outcome = await askUser(args.order_data);
    const fields = Object.entries(args.order_data).map(
      ([name, value]) => [name, value ?? ''] as const,
    );
    const result = await post('/dev/gateway/pay', [...fields, ['outcome', outcome]], {
      anyStatus: true,
    });
    if (result.kind !== 'ok') {
      throw new Error(result.kind === 'refused' ? result.msg : result.message);
    }
    return result.reply;
  },
} satisfies PaymentGateway;
