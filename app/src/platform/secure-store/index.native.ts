import * as SecureStore from 'expo-secure-store';

import { storeKeys, type SecureStore as Store } from './types';

export type { SecureStore, StoreKey } from './types';

const adapter = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  // The platform store has no "clear"; the app only ever writes the known keys.
  eraseAll: async () => {
    for (const key of storeKeys) await SecureStore.deleteItemAsync(key);
  },
} satisfies Store;

export const { read, write, eraseAll } = adapter;
