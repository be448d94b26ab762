import { CREDENTIAL, post, type ApiResult } from '../../api';
import type { Reply } from '../../api/types';
import { isJsonObject } from '../../records/fields';
import { PendingOrder } from '../../records/PendingOrder';
import { Purchased_Service } from '../../records/Purchased_Service';
import { recordsOf } from '../../records/recordList';

/** One row of the screen: an order whose payment is being confirmed, or a bought package. */
export type MyServiceItem =
  | { kind: 'pending'; order: PendingOrder }
  /** `position` counts the bought packages alone, so their numbers stay as the server lists them. */
  | { kind: 'paid'; record: Purchased_Service; position: number };

/** A payment that failed after the user waited for it, to be said once. */
export type PaymentNotice = { txn_id: string; msg: string };

const purchases = recordsOf(Purchased_Service);
const pendingOrders = recordsOf(PendingOrder);

export const _getServices = () => post('/user/get_services', [CREDENTIAL]);

/**
 * The list reply with the orders still being confirmed (sent beside "msg", so that the list
 * itself stays what older apps read) joined to it as the screen's one list.
 */
export function withPending(result: ApiResult): ApiResult {
  if (result.kind !== 'ok') return result;
  return { ...result, msg: { paid: result.msg, pending: result.reply['pending'] } };
}

/** Pending orders first, then the bought packages; null when the bought list is unreadable. */
export function myServiceItems(msg: unknown): readonly MyServiceItem[] | null {
  const { paid, pending } = isJsonObject(msg) ? msg : { paid: msg, pending: undefined };
  const bought = purchases(paid);
  if (bought === null) return null;
  // A server that sends no pending orders, or ones this app cannot read, still shows the list.
  const waiting = pending === undefined ? [] : (pendingOrders(pending) ?? []);
  return [
    ...waiting.map((order) => ({ kind: 'pending' as const, order })),
    ...bought.map((record, position) => ({ kind: 'paid' as const, record, position })),
  ];
}

export function paymentNoticesOf(reply: Reply): PaymentNotice[] {
  const notices = reply['payment_notices'];
  if (!Array.isArray(notices)) return [];
  return notices.filter(
    (n): n is PaymentNotice =>
      isJsonObject(n) && typeof n['txn_id'] === 'string' && typeof n['msg'] === 'string',
  );
}
