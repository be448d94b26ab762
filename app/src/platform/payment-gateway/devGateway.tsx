import { post } from '../../api';
import { showDialog } from '../../navigation';
import { CheckoutSheet, type CheckoutChoice } from './CheckoutSheet';
import { checkChannel, requestTxnToken } from './txnToken';
import type { PaymentGateway } from './types';

/** The user's choice on the sheet; closing it by back or an outside tap is a cancel. */
function askUser(
  order: Readonly<Record<string, string | undefined>>,
  goods: string,
): Promise<CheckoutChoice> {
  return new Promise((resolve) => {
    let chosen = false;
    const choose = (choice: CheckoutChoice) => {
      if (chosen) return;
      chosen = true;
      sheet.close();
      resolve(choice);
    };
    const sheet = showDialog(
      () => <CheckoutSheet order={order} goods={goods} onChoose={choose} />,
      {
        dismissible: false,
      },
    );
    void sheet.closed.then(() => choose('cancelled'));
  });
}

/** What the gateway was told the order buys, looked up by its token as the gateway's page does. */
async function goodsOf(
  order: Readonly<Record<string, string | undefined>>,
  txnToken: string,
): Promise<string> {
  const form = [
    ['MID', order['MID'] ?? ''],
    ['ORDER_ID', order['ORDER_ID'] ?? ''],
    ['txnToken', txnToken],
  ] as const;
  const result = await post('/dev/gateway/order', form);
  if (result.kind === 'refused') throw new Error(result.msg);
  if (result.kind !== 'ok') throw new Error(result.message);
  const description = (result.msg as { description?: unknown } | null)?.description;
  return typeof description === 'string' ? description : '';
}

/**
 * The in-app development checkout: the order gets its gateway token as in production, then the
 * reference server's simulated gateway takes the user's choice and answers with its signed
 * result map, which goes back unchanged, as the gateway's SDK would give it.
 */
export const devGateway = {
  invokeMethod: async (channel, method, args, opening) => {
    checkChannel(channel, method);
    const order = args.order_data;
    const txnToken = await requestTxnToken(order);
    const goods = await goodsOf(order, txnToken);
    if (opening && !opening()) return null;
    const outcome = await askUser(order, goods);
    const form = [
      ['MID', order['MID'] ?? ''],
      ['ORDER_ID', order['ORDER_ID'] ?? ''],
      ['txnToken', txnToken],
      ['outcome', outcome],
    ] as const;
    const result = await post('/dev/gateway/pay', form, { anyStatus: true });
    if (result.kind !== 'ok') {
      throw new Error(result.kind === 'refused' ? result.msg : result.message);
    }
    return result.reply;
  },
} satisfies PaymentGateway;
