/** The only entries the app keeps on the device. */
export type StoreKey = 'access_token' | 'access_id';

export const storeKeys: readonly StoreKey[] = ['access_token', 'access_id'];

export type SecureStore = {
  /** The stored text, or null when the key is absent. */
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  /** Removes every entry at once (logout). */
  eraseAll(): Promise<void>;
};
