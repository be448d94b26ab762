import { read } from '../platform/secure-store';

/** The access credential as sent in the "token" field: id, one colon, token. */
export function credentialText(id: string, token: string): string {
  return id + ':' + token;
}

/** Reads the stored credential afresh, token first and id second; null when either is absent. */
export async function readCredential(): Promise<{ id: string; token: string } | null> {
  const token = await read('access_token');
  const id = await read('access_id');
  if (token === null || id === null) return null;
  return { id, token };
}

/** The stored credential, or null also when the store cannot be read: it holds none usable then. */
export async function usableCredential(): Promise<{ id: string; token: string } | null> {
  try {
    return await readCredential();
  } catch (error) {
    console.error(error);
    return null;
  }
}
