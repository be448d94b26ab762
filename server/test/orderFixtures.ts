import type { Config } from '../src/config.js';
import { signText } from '../src/lib/checksum.js';
import type { TransactionRow } from '../src/repositories/transactions.js';
import { MID, startServer, type TestServer } from './helpers.js';

/** The key the test servers sign with (see helpers.ts). */
export const MERCHANT_KEY = 'test-merchant-16';

/** The gateway's signed answer to an order-status request saying the order was paid in full. */
export const paidAnswer = (orderId: string, amount = '1500.00') => ({
  resultInfo: { resultStatus: 'TXN_SUCCESS', resultMsg: 'Txn Success' },
  orderId,
  mid: MID,
  txnAmount: amount,
});

export const statusAnswer = (resultStatus: string) => ({ resultInfo: { resultStatus } });

/**
 * A test server whose gateway is a double: it answers each order-status request with
 * `answer(orderId)`, signed with the merchant key, after running `onAsk` (a moment to change
 * the database while the gateway is being asked), and counts the orders asked about.
 */
export interface GatewayDoubleServer extends TestServer {
  answer: (orderId: string) => Record<string, unknown>;
  onAsk: (orderId: string) => Promise<void>;
  asked: string[];
  /** A new user who has never bought anything; answers the user's id. */
  newBuyer(): Promise<number>;
  /** A new unpaid order of the user, of offer 1 (Equity Cash) unless told, with its row. */
  openOrder(
    userId: number,
    pkg?: string,
    amount?: string,
    offerId?: number,
  ): Promise<TransactionRow>;
  /** The order's row now. */
  row(txnId: string): Promise<TransactionRow>;
  /** The gateway's final word recorded for the order (undefined: no gateway order at all). */
  settled(txnId: string): Promise<string | null | undefined>;
}

export async function startWithGatewayDouble(
  overrides: Partial<Config> = {},
): Promise<GatewayDoubleServer> {
  let nextMobile = 9123450000;
  let nextOrder = 0;
  const double: Pick<GatewayDoubleServer, 'answer' | 'onAsk' | 'asked'> = {
    answer: () => statusAnswer('PENDING'),
    onAsk: async () => {},
    asked: [],
  };
  // The tests set the double's fields on the server; each request reads them there.
  let self: GatewayDoubleServer | undefined;
  const s = await startServer(overrides, {
    gatewayFetch: async (_url, init) => {
      if (!self) throw new Error('the server is not ready');
      const { orderId } = (JSON.parse(init.body) as { body: { orderId: string } }).body;
      self.asked.push(orderId);
      await self.onAsk(orderId);
      const body = self.answer(orderId);
      const signature = await signText(JSON.stringify(body), MERCHANT_KEY);
      return { status: 200, text: async () => JSON.stringify({ head: { signature }, body }) };
    },
  });
  const extra: Omit<GatewayDoubleServer, keyof TestServer | keyof typeof double> = {
    newBuyer: async () => {
      const mobile = String((nextMobile += 1));
      const id = await s.app.repos.users.insert({
        full_name: 'Buyer',
        email: `${mobile}@example.com`,
        mobile,
        demat: '',
        investment: '',
        password_hash: 'unused',
        verified: true,
        created_at: s.app.now(),
      });
      if (id === null) throw new Error(`${mobile} has an account already`);
      return id;
    },
    openOrder: async (userId, pkg = 'one_month', amount = '1500', offerId = 1) => {
      const txnId = `O${(nextOrder += 1)}`;
      const added = await s.app.repos.transactions.insert({
        txn_id: txnId,
        user_id: userId,
        offer_id: offerId,
        package: pkg,
        amount,
        now: s.app.now(),
      });
      if (!added) throw new Error(`order ${txnId} is taken`);
      return extra.row(txnId);
    },
    row: async (txnId) => {
      const row = await s.app.repos.transactions.byTxnId(txnId);
      if (!row) throw new Error(`no order ${txnId}`);
      return row;
    },
    settled: async (txnId) =>
      (
        await s.app.db
          .selectFrom('gateway_orders')
          .select('settled_status')
          .where('order_id', '=', txnId)
          .executeTakeFirst()
      )?.settled_status,
  };
  self = Object.assign(s, extra, double);
  return self;
}
