import type { FastifyInstance } from 'fastify';
import { granted, type Outcome, refused } from '../lib/envelope.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { hashToken, newToken } from '../lib/tokens.js';
import { removePicture } from '../lib/uploads.js';
import type { Repositories } from '../repositories/index.js';
import type { UserRow } from '../repositories/users.js';
import { beginLogin } from './loginThrottle.js';
import { lookupRefusal } from './lookups.js';
import { addressAllows, checkCode, issueCode } from './otp.js';
import { STREAM_DEVICE } from './pushBus.js';

const DAY = 24 * 60 * 60 * 1000;
export const INVALID_LOGIN = 'Invalid mobile number or password';
export const ACCOUNT_LOCKED = 'This account is locked. Please contact support.';
const NOT_REGISTERED = 'This mobile number is not registered. Please sign up first.';

// An account that is not verified yet still belongs to whoever created it: signing up again
// must not replace its name and password while the code sent for it stays good.
const TAKEN =
  'This mobile number is already registered. Please log in (we will send a code if the ' +
  'number is not verified yet), or reset your password with "Forget Password ?".';

// The account stays; logging in asks for the code again, as for any number not verified yet.
const ACCOUNT_WITHOUT_CODE =
  'Your account is created, but we could not send the code by text message just now. ' +
  'Please log in in a few minutes: we will send you a new code then.';

export interface NewAccount {
  name: string;
  email: string;
  mobile: string;
  demat: string;
  investment: string;
  pass: string;
}

/** Creates an account that is not verified yet and sends the code that verifies it. */
export async function signUp(
  app: FastifyInstance,
  ip: string,
  address: string,
  account: NewAccount,
): Promise<Outcome> {
  const { mobile } = account;
  const held = await lookupRefusal(app, ip);
  if (held) return refused(held);
  if (await app.repos.users.byMobile(mobile)) return refused(TAKEN);
  // Checked before the account exists, so a refused code does not leave one behind.
  const allowed = await addressAllows(app, address);
  if (!allowed.ok) return refused(allowed.msg);

  const passwordHash = await hashPassword(account.pass, app.config.scryptCost);
  // A parallel sign-up for the same number may have won during the slow hash.
  const created = await app.repos.users.insert({
    full_name: account.name.trim(),
    email: account.email.trim(),
    mobile,
    demat: account.demat.trim(),
    investment: account.investment.trim(),
    password_hash: passwordHash,
    verified: false,
    created_at: app.now(),
  });
  if (created === null) return refused(TAKEN);

  const sent = await issueCode(app, mobile, address);
  if (!sent.ok && sent.undelivered) return refused(ACCOUNT_WITHOUT_CODE);
  if (!sent.ok) return refused(sent.msg);
  return granted('Your account is created. Enter the code we sent to your mobile number.');
}

/** Compared against when the number is unknown, so both cases take the same time. */
export function loginDecoy(app: FastifyInstance): Promise<string> {
  return hashPassword('no such user', app.config.scryptCost);
}

export type LoginResult =
  { ok: true; token: string; tokenId: number } | { ok: false; msg: string; statusCode: 2 | 3 };

/** Checks a number's password under the login throttle and opens a new sign-in. */
export async function logIn(
  app: FastifyInstance,
  decoy: string,
  mobile: string,
  pass: string,
  address: string,
): Promise<LoginResult> {
  // Logins go on when the disk fills: their few writes may use the reserved room.
  const attempt = await app.space.essential(() => beginLogin(app, mobile, address));
  if (!attempt.ok) return { ok: false, msg: attempt.msg, statusCode: 2 };
  const user = await app.repos.users.byMobile(mobile);
  const passwordOk = await verifyPassword(pass, user?.password_hash ?? decoy);
  await app.space.essential(() => attempt.settle(Boolean(user) && passwordOk));
  if (!user || !passwordOk) return { ok: false, msg: INVALID_LOGIN, statusCode: 2 };
  // Told only to whoever knows the password, so the lock says nothing to a guesser.
  if (user.locked_at !== null) return { ok: false, msg: ACCOUNT_LOCKED, statusCode: 2 };
  if (!user.verified) {
    return { ok: false, msg: 'Please verify your mobile number', statusCode: 3 };
  }
  const token = newToken();
  const now = app.now();
  const tokenId = await app.space.essential(() =>
    app.repos.tokens.insert(user.id, hashToken(token), now, now + app.config.tokenTtlDays * DAY),
  );
  return { ok: true, token, tokenId };
}

/** Ends one sign-in; the user's other devices stay signed in. */
export async function logOut(app: FastifyInstance, tokenId: number): Promise<void> {
  await app.repos.tokens.revoke(tokenId);
  await app.pushBus.publish({ kind: 'sign-in-ended', tokenId });
}

/** Sends a new code to a registered number. */
export async function resendCode(
  app: FastifyInstance,
  ip: string,
  address: string,
  mobile: string,
): Promise<Outcome> {
  const held = await lookupRefusal(app, ip);
  if (held) return refused(held);
  if (!(await app.repos.users.byMobile(mobile))) return refused(NOT_REGISTERED);
  const sent = await issueCode(app, mobile, address);
  return sent.ok
    ? granted('We have sent a one-time code to your mobile number.')
    : refused(sent.msg);
}

/** Marks a registered number verified when its code is right. */
export async function verifyNumber(
  app: FastifyInstance,
  ip: string,
  address: string,
  mobile: string,
  code: string,
): Promise<Outcome> {
  const held = await lookupRefusal(app, ip);
  if (held) return refused(held);
  if (!(await app.repos.users.byMobile(mobile))) return refused(NOT_REGISTERED);
  const checked = await checkCode(app, mobile, code, address);
  if (!checked.ok) return refused(checked.msg);
  await app.repos.users.markVerified(mobile);
  return granted('Your mobile number is verified.');
}

/**
 * Sets a new password when the number's code is right. `problem` is the new password's own
 * fault, told only once the number is known to be registered.
 */
export async function resetPassword(
  app: FastifyInstance,
  ip: string,
  address: string,
  reset: { mobile: string; code: string; pass: string; problem: string | null },
): Promise<Outcome> {
  const { mobile, code, pass } = reset;
  const held = await lookupRefusal(app, ip);
  if (held) return refused(held);
  const user = await app.repos.users.byMobile(mobile);
  if (!user) return refused(NOT_REGISTERED);
  // Checked before the code, so a typo in the new password does not use the code up.
  if (reset.problem) return refused(reset.problem);
  const checked = await checkCode(app, mobile, code, address);
  if (!checked.ok) return refused(checked.msg);
  const hash = await hashPassword(pass, app.config.scryptCost);
  await app.transaction(async (repos) => {
    // The code proved the number belongs to the caller, so it counts as verified too, and
    // any login delay that someone's password guessing caused is lifted.
    await repos.users.setPassword(user.id, hash);
    await repos.tokens.revokeAll(user.id);
    await repos.loginFailures.clearNumber(mobile);
    await repos.rateEvents.removeKey('login-miss', mobile);
  });
  await app.pushBus.publish({ kind: 'user-signed-out', userId: user.id });
  return granted('Your password has been changed. Please log in with the new password.');
}

export const WRONG_PASSWORD = 'The password is not correct. Please try again.';
export const ACCOUNT_DELETED =
  'Your account is deleted. We keep only the records of your payments, without your name.';

/**
 * Deletes the account when the password is right, counted under the login throttle so that it
 * cannot be used to guess passwords. The person goes (details, picture, feedback, contact
 * requests, sign-ins and their devices, the number's codes and failed logins); the row stays
 * empty, so that the payments keep their user; the number may sign up again.
 */
export async function deleteAccount(
  app: FastifyInstance,
  user: UserRow,
  pass: string,
  address: string,
): Promise<Outcome> {
  const { mobile } = user;
  // Nothing to check, so nothing to count.
  if (pass === '') return refused('Please enter your password.');
  const attempt = await app.space.essential(() => beginLogin(app, mobile, address));
  if (!attempt.ok) return refused(attempt.msg);
  const passwordOk = await verifyPassword(pass, user.password_hash);
  await app.space.essential(() => attempt.settle(passwordOk));
  if (!passwordOk) return refused(WRONG_PASSWORD);
  await eraseAccount(app, user);
  return granted(ACCOUNT_DELETED);
}

/**
 * The deletion itself, for the user's own request above and for the staff's (`record` writes
 * their audit entry in the same transaction). False when it was deleted already.
 */
export async function eraseAccount(
  app: FastifyInstance,
  user: UserRow,
  record?: (repos: Repositories) => Promise<void>,
): Promise<boolean> {
  const { mobile } = user;
  // It frees room, so it goes on when the disk is full, as logins do.
  const picture = await app.space.essential(() =>
    app.transaction(async (repos) => {
      const had = await repos.users.tombstone(user.id, app.now());
      if (had === null) return null;
      await repos.pushSubscriptions.removeDevices(await repos.tokens.messageTokensOf(user.id));
      await repos.tokens.removeAll(user.id);
      await repos.feedback.removeOfUser(user.id);
      await repos.contactRequests.removeOfUser(user.id);
      await repos.otp.removeNumber(mobile);
      // The counts against the number's old password go; those that hold texts to the number
      // and guesses of its codes stay, since they protect whoever has the number.
      await repos.loginFailures.clearNumber(mobile);
      await repos.rateEvents.removeKey('login-miss', mobile);
      await record?.(repos);
      return had;
    }),
  );
  // Deleted meanwhile by another request of the same user: that one has done the rest.
  if (picture === null) return false;
  await removePicture(app.config.dataDir, picture);
  await app.pushBus.publish({ kind: 'user-signed-out', userId: user.id });
  return true;
}

/** The push token of one sign-in, so that its device is reached. */
export async function saveMessageToken(
  app: FastifyInstance,
  signIn: { tokenId: number; userId: number },
  token: string,
): Promise<void> {
  await app.transaction((repos) => repos.tokens.setMessageToken(signIn.tokenId, token));
  // Streams of other users for the device end: it is this user's now.
  if (STREAM_DEVICE.test(token)) {
    await app.pushBus.publish({ kind: 'device-claimed', device: token, userId: signIn.userId });
  }
}
