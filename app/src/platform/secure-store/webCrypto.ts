// Values are sealed with AES-GCM under a key the page cannot export. The entry's name is
// bound in as additional data, so a sealed value cannot be moved to another key.

export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const algorithm = { name: 'AES-GCM', length: 256 } as const;

export function createKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
}

export async function seal(
  key: CryptoKey,
  name: string,
  value: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const encoder = new TextEncoder();
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

export async function open(
  key: CryptoKey,
  name: string,
  sealed: Sealed,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}
