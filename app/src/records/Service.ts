import { textMember, type JsonObject } from './fields';

/** One advisory offer of a catalogue, every field as the server sent it. */
export type Service = {
  readonly id: string | null;
  readonly name: string | null;
  readonly image: string | null;
  readonly description: string | null;
  readonly one_month: string | null;
  readonly three_month: string | null;
  readonly six_month: string | null;
  readonly twelve_month: string | null;
  readonly category: string | null;
};

/** Builds the record from one offer object; throws MalformedReply on a non-text member. */
export function Service(map: JsonObject): Service {
  return {
    id: textMember(map, 'id'),
    name: textMember(map, 'name'),
    image: textMember(map, 'image'),
    description: textMember(map, 'description'),
    one_month: textMember(map, 'one_month'),
    three_month: textMember(map, 'three_month'),
    six_month: textMember(map, 'six_month'),
    twelve_month: textMember(map, 'twelve_month'),
    category: textMember(map, 'category'),
  };
}

export type PackageKey = 'one_month' | 'three_month' | 'six_month' | 'twelve_month';

/** The four packages, in the order a card shows them; the key names the price field. */
export const packages: readonly { label: string; key: PackageKey }[] = [
  { label: 'ONE MONTH', key: 'one_month' },
  { label: 'THREE MONTH', key: 'three_month' },
  { label: 'SIX MONTH', key: 'six_month' },
  { label: 'ONE YEAR', key: 'twelve_month' },
];
