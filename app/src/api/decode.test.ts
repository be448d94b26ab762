import { charsetOf, decodeBody, decodeUtf8, namesUtf8 } from './decode';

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

// Phones differ: some engines have a TextDecoder, some do not; both must read a body alike.
const { TextDecoder: NodeTextDecoder } =
  jest.requireActual<typeof import('node:util')>('node:util');
const engines: [string, typeof TextDecoder | undefined][] = [
  ['with the platform TextDecoder', NodeTextDecoder as unknown as typeof TextDecoder],
  ['without a TextDecoder', undefined],
];

describe.each(engines)('decodeBody %s', (_, decoder) => {
  const original = globalThis.TextDecoder;
  beforeEach(() => {
    globalThis.TextDecoder = decoder as typeof TextDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it.each(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', null])(
    'reads %s as Latin-1, 0x80 as U+0080',
    (charset) => {
      const contentType = charset && `application/json; charset=${charset}`;
      expect(decodeBody(bytes(0x80, 0xe9), contentType)).toBe('\u0080é');
    },
  );

  it.each(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'UTF-8'])('reads %s as UTF-8', (charset) => {
    expect(decodeBody(utf8('₹ é'), `text/plain; charset=${charset}`)).toBe('₹ é');
  });

  it('keeps a long UTF-8 body whole', () => {
    expect(decodeBody(utf8('é'.repeat(20_000)), 'text/plain; charset=utf-8')).toBe(
      'é'.repeat(20_000),
    );
  });

  it('reads an unknown charset as Latin-1', () => {
    expect(decodeBody(bytes(0x80), 'text/plain; charset=x-klingon')).toBe('\u0080');
  });
});

describe('decodeBody with the platform TextDecoder', () => {
  const original = globalThis.TextDecoder;
  beforeEach(() => {
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('uses the platform decoder for other charsets it knows', () => {
    expect(decodeBody(bytes(0x80), 'text/plain; charset=windows-1252')).toBe('€');
  });

  it('replaces malformed UTF-8 as the platform does, byte by byte', () => {
    expect(decodeBody(bytes(0xf0, 0x80, 0x80), 'text/plain; charset=utf-8')).toBe(
      '\ufffd\ufffd\ufffd',
    );
  });
});

describe('decodeUtf8 at the edges of each form', () => {
  it.each([
    ['the smallest two-byte form', bytes(0xc2, 0x80), '\u0080'],
    ['the largest two-byte form', bytes(0xdf, 0xbf), '\u07ff'],
    ['the smallest three-byte form', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['the largest three-byte form', bytes(0xef, 0xbf, 0xbf), '\uffff'],
    ['the smallest four-byte form', bytes(0xf0, 0x90, 0x80, 0x80), '\u{10000}'],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['past the largest code point', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd'],
    ['a lead byte past 0xF4', bytes(0xf5, 0x41), '\ufffdA'],
    [
      'a lead byte past 0xF4 before continuations',
      bytes(0xf5, 0x80, 0x80, 0x80),
      '\ufffd'.repeat(4),
    ],
    ['the overlong leads 0xC0 and 0xC1', bytes(0xc0, 0x80, 0xc1, 0xbf), '\ufffd'.repeat(4)],
    ['the last surrogate', bytes(0xed, 0xbf, 0xbf), '\ufffd'],
    ['the code point after the surrogates', bytes(0xee, 0x80, 0x80), '\ue000'],
    ['a sequence cut by the end', bytes(0x41, 0xf0, 0x9f, 0x98), 'A\ufffd'],
    ['a sequence cut by a plain byte', bytes(0xe2, 0x82, 0x41), '\ufffdA'],
    ['a partial byte-order mark is kept', bytes(0xef, 0xbb, 0x41), '\ufffdA'],
    ['"ï»" then a plain byte is not a byte-order mark', bytes(0xef, 0x41, 0xbf), '\ufffdA\ufffd'],
    ['the last two bytes of a byte-order mark alone', bytes(0x41, 0xbb, 0xbf), 'A\ufffd\ufffd'],
    ['only a leading byte-order mark goes', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
    ['an empty body', bytes(), ''],
  ])('%s', (_, body, text) => {
    expect(decodeUtf8(body)).toBe(text);
  });

  it('keeps long texts whole', () => {
    expect(decodeUtf8(utf8('₹'.repeat(20_000)))).toBe('₹'.repeat(20_000));
  });
});

describe('charset parameters', () => {
  it.each([
    ['text/plain; CHARSET = "UTF-8" ', 'utf-8'],
    ['text/plain; charset=""', null],
    ['text/plain; charset="  "', null],
    ['text/plain; charset=a=b', 'a=b'],
    ['text/plain; charset="x"y', '"x"y'],
    ['text/plain; charset=x"y"', 'x"y"'],
    ['charset=utf-8', null],
    ['text/plain; format=flowed', null],
  ])('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['application/json', false],
    ['application/json; charset=utf-8', true],
    ['application/json; charset=UTF8', true],
    ['application/json; charset=latin1', false],
  ])('%s names UTF-8: %s', (contentType, named) => {
    expect(namesUtf8(contentType)).toBe(named);
  });
});
