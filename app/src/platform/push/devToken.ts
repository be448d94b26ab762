// Where no push service is at hand (the web, development builds) the device gets a token
// of our own: random, made once per run, never stored.

function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let token: string | null = null;

export function devToken(): string {
  token ??= 'web-' + randomHex(16);
  return token;
}
