import type { SecureStore, StoreKey } from '../../src/platform/secure-store/types';

type Contents = Partial<Record<StoreKey, string>>;

const entries = new Map<StoreKey, string>();
let log: string[] = [];
let failure: Error | null = null;

function check(): void {
  if (failure) throw failure;
}

/** The platform module as the app sees it in tests. */
export const secureStoreModule: SecureStore = {
  read: async (key) => {
    log.push(`read ${key}`);
    check();
    return entries.get(key) ?? null;
  },
  write: async (key, value) => {
    log.push(`write ${key}`);
    check();
    entries.set(key, value);
  },
  eraseAll: async () => {
    log.push('eraseAll');
    check();
    entries.clear();
  },
};

/** An in-memory secure store that records the order of its operations. */
export const fakeSecureStore = {
  reset(): void {
    entries.clear();
    log = [];
    failure = null;
  },
  /** Stores values without logging them as the app's writes. */
  preset(values: Contents): void {
    for (const [key, value] of Object.entries(values)) entries.set(key as StoreKey, value);
  },
  contents(): Contents {
    return Object.fromEntries(entries);
  },
  /** Operations in order, e.g. ["read access_token", "read access_id"]. */
  operations(): readonly string[] {
    return [...log];
  },
  /** Makes every later operation throw, until reset. */
  failWith(error: Error): void {
    failure = error;
  },
};
