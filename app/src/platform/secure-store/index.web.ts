import { addIfAbsent, clear, entryStore, get, keyStore, put } from './idb';
import type { SecureStore as Store } from './types';
import { createKey, open, seal, type Sealed } from './webCrypto';

export type { SecureStore, StoreKey } from './types';

const keyName = 'aes-gcm';
let pendingKey: Promise<CryptoKey> | null = null;

// The CryptoKey itself is stored (structured clone), never its bytes: it stays non-extractable.
function storeKey(): Promise<CryptoKey> {
  pendingKey ??= (async () => {
    const existing = await get<CryptoKey>(keyStore, keyName);
    if (existing) return existing;
    const created = await createKey();
    if (await addIfAbsent(keyStore, keyName, created)) return created;
    // Another tab made the key first; values are sealed under that one.
    const winner = await get<CryptoKey>(keyStore, keyName);
    if (!winner) throw new Error('The store key vanished.');
    return winner;
  })();
  pendingKey.catch(() => {
    pendingKey = null;
  });
  return pendingKey;
}

const adapter = {
  read: async (key) => {
    const sealed = await get<Sealed>(entryStore, key);
    if (!sealed) return null;
    return open(await storeKey(), key, sealed);
  },
  write: async (key, value) => {
    await put(entryStore, key, await seal(await storeKey(), key, value));
  },
  eraseAll: () => clear(entryStore),
} satisfies Store;

export const { read, write, eraseAll } = adapter;
