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

// Writes resolve once their transaction has committed, so a reload right after keeps them.
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export async function put(store: StoreName, key: string, value: unknown): Promise<void> {
  const transaction = (await database()).transaction(store, 'readwrite');
  transaction.objectStore(store).put(value, key);
  await committed(transaction);
}

/** Stores a value only if the key is still free; false when another page was first. */
export async function addIfAbsent(store: StoreName, key: string, value: unknown): Promise<boolean> {
  const transaction = (await database()).transaction(store, 'readwrite');
  const request = transaction.objectStore(store).add(value, key);
  request.onerror = (event) => {
    // A taken key is an answer, not a failure of the transaction.
    if (request.error?.name === 'ConstraintError') event.preventDefault();
  };
  try {
    await committed(transaction);
    return true;
  } catch (error) {
    if (request.error?.name === 'ConstraintError') return false;
    throw error;
  }
}

export async function clear(store: StoreName): Promise<void> {
  const transaction = (await database()).transaction(store, 'readwrite');
  transaction.objectStore(store).clear();
  await committed(transaction);
}
