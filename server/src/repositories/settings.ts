import type { Db } from '../db/database.js';

export function createSettingsRepository(db: Db) {
  const all = db.prepare<[], { key: string; value: string }>(
    'SELECT key, value FROM settings ORDER BY key',
  );
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    all: (): Record<string, string> =>
      Object.fromEntries(all.all().map((row) => [row.key, row.value])),
    put: (key: string, value: string) => void put.run(key, value),
  };
}
