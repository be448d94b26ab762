// A minimal promise face over one IndexedDB database with two object stores.

export const databaseName = 'tarvex-secure';
export const keyStore = 'key';
export const entryStore = 'entries';

export type StoreName = typeof keyStore | typeof entryStore;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;

export function database(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  if (!opening) {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStore);
      request.result.createObjectStore(entryStore);
    };
    opening = done(request);
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Forgets the open connection (tests open a fresh database each time). */
export function closeDatabase(): void {
  opening?.then((db) => db.close()).catch(() => undefined);
  opening = null;
}

export async function get<T>(store: StoreName, key: string): Promise<T | undefined> {
  const db = await database();
  return done(db.transaction(store).objectStore(store).get(key)) as Promise<T | undefined>;
}

export async function put(store: StoreName, key: string, value: unknown): Promise<void> {
  const db = await database();
  await done(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

export async function clear(store: StoreName): Promise<void> {
  const db = await database();
  await done(db.transaction(store, 'readwrite').objectStore(store).clear());
}
