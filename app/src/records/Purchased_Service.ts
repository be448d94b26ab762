import { textMember, type JsonObject } from './fields';

/** One package the user bought, every field as the server sent it. */
export type Purchased_Service = {
  readonly id: string | null;
  readonly service_id: string | null;
  readonly category: string | null;
  readonly service_name: string | null;
  readonly package: string | null;
  readonly txn_id: string | null;
  readonly service_info: string | null;
  readonly start_date: string | null;
  readonly end_date: string | null;
};

/** Builds the record from one purchase object; throws MalformedReply on a non-text member. */
export function Purchased_Service(map: JsonObject): Purchased_Service {
  return {
    id: textMember(map, 'id'),
    service_id: textMember(map, 'service_id'),
    category: textMember(map, 'category'),
    service_name: textMember(map, 'service_name'),
    package: textMember(map, 'package'),
    txn_id: textMember(map, 'txn_id'),
    service_info: textMember(map, 'service_info'),
    start_date: textMember(map, 'start_date'),
    end_date: textMember(map, 'end_date'),
  };
}
