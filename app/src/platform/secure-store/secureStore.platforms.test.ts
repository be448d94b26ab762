import { Platform } from 'react-native';

import type { SecureStore } from './types';

const onPhone = Platform.OS !== 'web';

(onPhone ? it : it.skip)(
  'keeps the credential in the platform store and erases both keys',
  async () => {
    const kept = new Map<string, string>();
    const native = {
      getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
      setItemAsync: jest.fn(async (key: string, value: string) => void kept.set(key, value)),
      deleteItemAsync: jest.fn(async (key: string) => void kept.delete(key)),
    };
    let store!: SecureStore;
    jest.isolateModules(() => {
      jest.doMock('expo-secure-store', () => native);
      store = jest.requireActual('./index');
    });
    await store.write('access_token', 'secret');
    await store.write('access_id', '42');
    await expect(store.read('access_token')).resolves.toBe('secret');
    await store.eraseAll();
    expect([...kept.keys()]).toEqual([]);
    await expect(store.read('access_id')).resolves.toBeNull();
  },
);
