// Sign-up and profile fields are checked here, since the app sends whatever was typed.
import { hasControl, hasVisibleLetter } from './printable.js';

const MOBILE = /^[6-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Characters as people count them (code points), not UTF-16 units: an emoji is one. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export function mobileProblem(mobile: string): string | null {
  return MOBILE.test(mobile) ? null : 'Please enter a valid 10-digit mobile number.';
}

export function nameProblem(name: string): string | null {
  if (name.trim() === '') return 'Please enter your name.';
  // Names end up on screens and the operator's terminal: no escape sequences, no hidden text.
  if (hasControl(name)) return 'The name cannot have control or formatting characters.';
  if (!hasVisibleLetter(name)) return 'The name must have at least one letter.';
  return charCount(name) > 100 ? 'The name can have at most 100 characters.' : null;
}

export function emailProblem(email: string): string | null {
  return EMAIL.test(email.trim()) && charCount(email) <= 254
    ? null
    : 'Please enter a valid e-mail address.';
}

export function passwordProblem(pass: string, confirm: string): string | null {
  const length = charCount(pass);
  if (length < 6) return 'The password must have at least 6 characters.';
  if (length > 128) return 'The password can have at most 128 characters.';
  return pass === confirm ? null : 'The two passwords do not match.';
}

export function lengthProblem(label: string, value: string, max: number): string | null {
  return charCount(value) > max ? `${label} can have at most ${max} characters.` : null;
}

export function firstProblem(...problems: (string | null)[]): string | null {
  return problems.find((p) => p !== null) ?? null;
}

/** Every problem of a form at once, one per line, so one correction round is enough. */
export function allProblems(...problems: (string | null)[]): string | null {
  const found = problems.filter((p): p is string => p !== null);
  return found.length ? found.join('\n') : null;
}
