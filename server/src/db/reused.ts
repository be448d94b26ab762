import { type Compilable, CompiledQuery } from 'kysely';
import type { Db, Dialect } from './database.js';

const texts = new Map<string, string>();

/**
 * A query that every request runs, built and compiled by Kysely once per dialect and then run
 * with new values in the same places: building and compiling it again each time costs about
 * as much as running it. `build` takes sample values; the run passes the real ones, in the
 * order the query names them.
 */
export function reused<R>(db: Db, dialect: Dialect, name: string, build: () => Compilable<R>) {
  const key = `${dialect} ${name}`;
  return async (...parameters: unknown[]): Promise<R[]> => {
    let text = texts.get(key);
    if (text === undefined) {
      text = build().compile().sql;
      texts.set(key, text);
    }
    return (await db.executeQuery(CompiledQuery.raw(text, parameters))).rows as R[];
  };
}
