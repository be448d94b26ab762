// Reply bodies are decoded by the charset their Content-Type names, ISO-8859-1 otherwise.

/** The charset parameter of a Content-Type value, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

// Browsers map these labels to windows-1252; here each byte must become the code point
// of the same value, 0x80–0x9F included.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** UTF-8 with U+FFFD for malformed sequences, for engines without TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    let needed = 0;
    let point = lead;
    let min = 0;
    if (lead >= 0xc2 && lead <= 0xdf) [needed, point, min] = [1, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [needed, point, min] = [2, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [needed, point, min] = [3, lead & 0x07, 0x10000];
    else if (lead >= 0x80) needed = -1;
    i += 1;
    if (needed < 0) {
      codePoints.push(0xfffd);
      continue;
    }
    let taken = 0;
    while (taken < needed && i < bytes.length && (bytes[i]! & 0xc0) === 0x80) {
      point = (point << 6) | (bytes[i]! & 0x3f);
      i += 1;
      taken += 1;
    }
    const valid =
      taken === needed &&
      point >= min &&
      point <= 0x10ffff &&
      !(point >= 0xd800 && point <= 0xdfff);
    codePoints.push(valid ? point : 0xfffd);
  }
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < codePoints.length; start += chunk) {
    text += String.fromCodePoint(...codePoints.slice(start, start + chunk));
  }
  return text;
}

/** The Content-Type names UTF-8 as its charset. */
export function namesUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return charset !== null && utf8Labels.has(charset);
}

function platformDecoder(label: string): TextDecoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(label);
  } catch {
    // RangeError: no decoder for this label.
    return null;
  }
}

/** The body as text, by the Content-Type's charset; Latin-1 when none or an unknown one is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (utf8Labels.has(charset)) {
    return platformDecoder('utf-8')?.decode(bytes) ?? decodeUtf8(bytes);
  }
  return platformDecoder(charset)?.decode(bytes) ?? decodeLatin1(bytes);
}
