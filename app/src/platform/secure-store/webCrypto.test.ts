import { createKey, open, seal } from './webCrypto';

describe('the web store sealing', () => {
  it.each(['42', 'eyJhbGciOi.tök€n', ''])('opens what it sealed: %p', async (value) => {
    const key = await createKey();
    expect(await open(key, 'access_token', await seal(key, 'access_token', value))).toBe(value);
  });

  it('keeps no plain text and uses a fresh IV for each value', async () => {
    const key = await createKey();
    const first = await seal(key, 'access_token', 'secret-token-value');
    const second = await seal(key, 'access_token', 'secret-token-value');
    const stored = Buffer.from(first.data).toString('latin1');
    expect(stored).not.toContain('secret');
    expect(first.iv).not.toEqual(second.iv);
  });

  it('cannot export its key', async () => {
    const key = await createKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved to another entry or sealed under another key', async () => {
    const key = await createKey();
    const sealed = await seal(key, 'access_token', 'abc');
    await expect(open(key, 'access_id', sealed)).rejects.toThrow();
    await expect(open(await createKey(), 'access_token', sealed)).rejects.toThrow();
  });
});
