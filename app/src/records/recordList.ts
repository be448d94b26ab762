import { isJsonObject, MalformedReply, type JsonObject } from './fields';

/** Builds a list's items from the reply's `msg`; null when it is not a list the screen can use. */
export type ItemsOf<T> = (msg: unknown) => readonly T[] | null;

/** The reply's `msg` as a list of objects, each built into a record; null for anything else. */
export function listOf<T>(build: (item: JsonObject) => T): ItemsOf<T> {
  return (msg) => {
    if (!Array.isArray(msg) || !msg.every(isJsonObject)) return null;
    return msg.map((item) => build(item));
  };
}

/** A reply list built into records; a member of the wrong type makes the reply unreadable. */
export function recordsOf<T>(build: (map: JsonObject) => T): ItemsOf<T> {
  const items = listOf(build);
  return (msg) => {
    try {
      return items(msg);
    } catch (error) {
      if (error instanceof MalformedReply) return null;
      throw error;
    }
  };
}
