import { textMember, type JsonObject } from './fields';

/** An order whose payment the gateway is still confirming, every field as the server sent it. */
export type PendingOrder = {
  readonly txn_id: string | null;
  readonly category: string | null;
  readonly service_name: string | null;
  readonly package: string | null;
  readonly amount: string | null;
};

/** Builds the record from one pending order; throws MalformedReply on a non-text member. */
export function PendingOrder(map: JsonObject): PendingOrder {
  return {
    txn_id: textMember(map, 'txn_id'),
    category: textMember(map, 'category'),
    service_name: textMember(map, 'service_name'),
    package: textMember(map, 'package'),
    amount: textMember(map, 'amount'),
  };
}
