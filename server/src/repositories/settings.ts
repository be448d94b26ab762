import type { Db } from '../db/database.js';

export function createSettingsRepository(db: Db) {
  const all = db.prepare<[], { key: string; value: string }>(
    'SELECT key, value FROM settings ORDER BY key',
  );
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  // Changes whenever another connection (the admin command) commits; our own writes reset
  // the cache directly.
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');

  let cached: { version: number; json: string } | null = null;
  const read = (): Record<string, string> =>
    Object.fromEntries(all.all().map((row) => [row.key, row.value]));

  return {
    all: read,
    /** The settings envelope, serialised once per change: the app asks for it at every start. */
    envelopeJson: (): string => {
      const version = dataVersion.get()!.data_version;
      if (cached?.version !== version) {
        cached = { version, json: JSON.stringify({ status: 'success', msg: read() }) };
      }
      return cached.json;
    },
    put: (key: string, value: string) => {
      put.run(key, value);
      cached = null;
    },
  };
}
