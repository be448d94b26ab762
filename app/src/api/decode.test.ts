import { charsetOf, decodeBody, decodeUtf8 } from './decode';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  it.each<[string, string | null, Uint8Array, string]>([
    ['no Content-Type: Latin-1', null, bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['no charset: Latin-1', 'application/json', bytes(0xe9), 'é'],
    ['UTF-8 bytes without charset come out as Latin-1', 'application/json', utf8('é'), 'Ã©'],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8('₹ café'), '₹ café'],
    ['quoted, upper-case UTF8', 'text/html;Charset="UTF8"', utf8('ü'), 'ü'],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-klingon', bytes(0xfc), 'ü'],
    ['an empty charset falls back to Latin-1', 'text/plain; charset=', bytes(0xfc), 'ü'],
  ])('%s', (_, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // A browser's "latin1" decoder is windows-1252; these bytes must map to the C1 controls.
  it.each(['iso-8859-1', 'ISO-8859-1', 'latin1', 'us-ascii', null])(
    'Latin-1 (%s) maps 0x80–0x9F to U+0080–U+009F',
    (charset) => {
      const c1 = Array.from({ length: 32 }, (_, i) => 0x80 + i);
      const contentType = charset && `application/json; charset=${charset}`;
      expect(decodeBody(bytes(...c1), contentType)).toBe(String.fromCharCode(...c1));
    },
  );

  it('keeps long bodies whole', () => {
    const long = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(long, null)).toBe('é'.repeat(100_000));
  });
});

describe('decodeUtf8, for engines without TextDecoder', () => {
  it.each([
    ['ASCII', utf8('status'), 'status'],
    ['two, three and four bytes', utf8('é₹😀'), 'é₹😀'],
    ['a byte-order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['a stray continuation byte', bytes(0x41, 0x80, 0x42), 'A\ufffdB'],
    ['a truncated sequence', bytes(0xe2, 0x82), '\ufffd'],
    ['an overlong form', bytes(0xe0, 0x80, 0xaf), '\ufffd'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd'],
  ])('%s', (_, body, text) => {
    expect(decodeUtf8(body)).toBe(text);
  });
});

describe('charsetOf', () => {
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain; format=flowed; charset="iso-8859-1"', 'iso-8859-1'],
  ])('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
