// Stored text may hold anything a client sent; a terminal obeys escape sequences, so whatever
// the operator's tools print goes through here.

const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/gu;

/** The text with every control, format or unassigned character written as \u{…}. */
export function printable(text: string): string {
  return text.replace(
    UNPRINTABLE,
    (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}}`,
  );
}

// Zero-width (non-)joiners shape letters in several Indian scripts; between letters they stay.
const JOINER_IN_WORD = /(?<=[\p{L}\p{M}])[\u200C\u200D](?=[\p{L}\p{M}])/gu;

/** True when the text has a control or format character (tab and line breaks included). */
export function hasControl(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(text.replace(JOINER_IN_WORD, ''));
}

/** True when the text has at least one letter, digit or symbol (emoji too) a reader can see. */
export function hasVisibleLetter(text: string): boolean {
  return /[\p{L}\p{N}\p{S}]/u.test(text);
}
