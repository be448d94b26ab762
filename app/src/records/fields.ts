/** A reply member that must be text and is not: the reply is malformed. */
export class MalformedReply extends Error {
  constructor(readonly member: string) {
    super(`Reply member "${member}" is not text`);
    this.name = 'MalformedReply';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member kept as received: a JSON string, or null/absent as null. */
export function textMember(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedReply(key);
  return value;
}
