import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { hashPassword } from '../lib/passwords.js';
import type { OperatorRow } from '../repositories/consoleOperators.js';
import type { RunInTransaction } from '../repositories/index.js';
import { isRole, type Operator, type Role } from './access.js';
import { audit } from './audit.js';

export const LOGIN_RULE = 'A login is 2 to 40 letters, digits, dots, dashes or underscores.';
const LOGIN_PATTERN = /^[a-z0-9._-]{2,40}$/;
export const MIN_PASSWORD_LENGTH = 12;

/** Logins are compared without case: "Asha" and "asha" are one operator. */
export const normalLogin = (login: unknown) =>
  typeof login === 'string' ? login.trim().toLowerCase() : '';
export const isLogin = (login: string) => LOGIN_PATTERN.test(login);

export const toOperator = (row: OperatorRow): Operator => ({
  id: Number(row.id),
  login: row.login,
  role: isRole(row.role) ? row.role : 'support',
});

let common: Set<string> | null = null;
/**
 * The library's list of passwords people use most (its own copy, no network). Its dictionaries
 * take megabytes, so they are read when an operator first sets a password, not at start.
 */
function isCommon(password: string): boolean {
  if (!common) {
    const { dictionary } = createRequire(import.meta.url)(
      '@zxcvbn-ts/language-common',
    ) as typeof import('@zxcvbn-ts/language-common');
    common = new Set(dictionary['passwords-common']);
  }
  return common.has(password.toLowerCase());
}

/** What is wrong with a new password, per form field; empty when it will do. */
export function newPasswordErrors(password: unknown, repeat: unknown): Record<string, string> {
  const errors: Record<string, string> = {};
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
    errors.password = `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  } else if (isCommon(password)) {
    errors.password = 'This password is too common. Choose another.';
  }
  if (!errors.password && repeat !== password) errors.repeat = 'The passwords do not match.';
  return errors;
}

// Letters and digits that cannot be mistaken for one another when read off a terminal.
const READABLE = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY2346789';
export function oneTimePassword(length = 16): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  // Rejection sampling keeps every character equally likely.
  for (const byte of bytes) {
    if (byte >= 256 - (256 % READABLE.length)) continue;
    out += READABLE[byte % READABLE.length];
    if (out.length === length) break;
  }
  return out.length === length ? out : oneTimePassword(length);
}

export type NewOperator =
  | { ok: true; operator: Operator; oneTimePassword: string }
  | { ok: false; field: 'login' | 'role'; message: string };

/** Adds an operator with a one-time password, recorded in the audit log as `actor`'s change. */
export async function addOperator(
  transaction: RunInTransaction,
  scryptCost: number,
  now: number,
  actor: string,
  loginGiven: unknown,
  role: unknown,
): Promise<NewOperator> {
  const login = normalLogin(loginGiven);
  if (!isLogin(login)) return { ok: false, field: 'login', message: LOGIN_RULE };
  if (!isRole(role)) {
    return {
      ok: false,
      field: 'role',
      message: 'The role must be owner, analyst, support or finance.',
    };
  }
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password, scryptCost);
  return transaction(async (repos): Promise<NewOperator> => {
    const id = await repos.operators.insert({
      login,
      role,
      password_hash: passwordHash,
      created_at: now,
    });
    if (id === null) return { ok: false, field: 'login', message: `The login ${login} is taken.` };
    const operator = { id, login, role: role as Role };
    await audit(repos, {
      actor,
      action: 'add',
      entity: 'operator',
      entityId: String(id),
      after: operator,
      at: now,
    });
    return { ok: true, operator, oneTimePassword: password };
  });
}

export type Removal = { ok: true } | { ok: false; code: 404 | 409; message: string };

/** Removes an operator and ends every session of theirs; the last owner stays. */
export function removeOperator(
  transaction: RunInTransaction,
  now: number,
  actor: Operator,
  id: number,
): Promise<Removal> {
  return transaction(async (repos): Promise<Removal> => {
    const row = await repos.operators.byId(id);
    if (!row) return { ok: false, code: 404, message: 'No such operator.' };
    if (Number(row.id) === actor.id) {
      return { ok: false, code: 409, message: 'You cannot remove yourself.' };
    }
    if (row.role === 'owner') {
      const owners = (await repos.operators.all()).filter((o) => o.role === 'owner').length;
      if (owners <= 1)
        return { ok: false, code: 409, message: 'The last owner cannot be removed.' };
    }
    await repos.consoleSessions.removeOfOperator(id);
    await repos.operators.remove(id);
    await audit(repos, {
      actor: actor.login,
      action: 'remove',
      entity: 'operator',
      entityId: String(id),
      before: toOperator(row),
      at: now,
    });
    return { ok: true };
  });
}
