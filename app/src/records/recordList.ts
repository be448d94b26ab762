import { listOf, type ItemsOf } from '../components/useListLoad';
import { MalformedReply, type JsonObject } from './fields';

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
