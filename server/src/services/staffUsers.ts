import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { audit } from '../console/audit.js';
import { isoDay } from '../lib/dates.js';
import { hasControl } from '../lib/printable.js';
import { charCount } from '../lib/validate.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import type { OrderRow } from '../repositories/orderBook.js';
import type { UserListRow } from '../repositories/userDirectory.js';
import { eraseAccount } from './accounts.js';
import { nextPeriod } from './payments.js';
import { presentOrder, type StaffOrder } from './staffOrders.js';
import { done, invalid, notFound, type Page, type Verdict } from './verdict.js';
import { expected } from '../lib/expected.js';

const NO_USER = 'There is no such user.';
const REASON_MAX = 500;
/** A user's orders shown beside the profile; the orders list has the rest. */
const ORDERS_SHOWN = 50;

export interface StaffUser {
  id: number;
  name: string;
  mobile: string;
  email: string;
  verified: boolean;
  locked: boolean;
  createdAt: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

function present(u: UserListRow): StaffUser {
  return {
    id: u.id,
    name: u.full_name,
    mobile: u.mobile,
    email: u.email,
    verified: Boolean(u.verified),
    locked: u.locked_at !== null,
    createdAt: iso(u.created_at),
  };
}

export async function listUsers(
  app: FastifyInstance,
  search: { q: string; offset: number; limit: number; newestFirst: boolean },
): Promise<Page<StaffUser>> {
  const { rows, total } = await app.repos.userDirectory.search(search);
  return { data: rows.map(present), total };
}

function presentPackage(p: OrderRow, today: string) {
  return {
    id: p.id,
    orderId: p.txn_id,
    serviceId: p.offer_id,
    service: p.name,
    category: p.category,
    package: p.package,
    label: isPackageKey(p.package) ? PACKAGES[p.package].label : p.package,
    startDate: p.start_date,
    endDate: p.end_date,
    running: p.end_date !== null && p.end_date >= today,
    grantedBy: p.granted_by,
    grantReason: p.grant_reason,
  };
}

export async function userDetail(app: FastifyInstance, id: number) {
  const user = await app.repos.users.byId(id);
  if (!user || user.deleted_at !== null) return notFound(NO_USER);
  const now = app.now();
  const today = isoDay(now);
  const [packages, orders, devices] = await Promise.all([
    app.repos.orderBook.packagesOf(id),
    app.repos.orderBook.search({ userId: id, offset: 0, limit: ORDERS_SHOWN, newestFirst: true }),
    app.repos.userDirectory.devices(id, now),
  ]);
  return done({
    ...present(user),
    dob: user.dob,
    demat: user.demat,
    investment: user.investment,
    lockedAt: user.locked_at === null ? null : iso(user.locked_at),
    lockReason: user.lock_reason,
    packages: packages.map((p) => presentPackage(p, today)),
    orders: orders.rows.map(presentOrder) satisfies StaffOrder[],
    devices: devices.map((d) => ({
      id: d.id,
      signedInAt: iso(d.created_at),
      expiresAt: iso(d.expires_at),
      // Enough to tell devices apart, not enough to push to one.
      pushToken: d.message_token === null ? null : `${d.message_token.slice(0, 12)}…`,
    })),
  });
}

function reasonProblem(reason: unknown): string | null {
  if (typeof reason !== 'string' || reason.trim() === '') return 'Give the reason.';
  if (charCount(reason) > REASON_MAX)
    return `The reason can have at most ${REASON_MAX} characters.`;
  return hasControl(reason.replace(/\r?\n/g, ' '))
    ? 'The reason cannot have control characters.'
    : null;
}

export interface Grant {
  serviceId: unknown;
  pkg: unknown;
  reason: unknown;
}

/**
 * Gives the user a package of an offer for nothing, with the reason recorded: it runs after
 * the last day the user holds of that offer already, exactly as a purchase would.
 */
export async function grantPackage(
  app: FastifyInstance,
  actor: string,
  userId: number,
  grant: Grant,
) {
  const errors: Record<string, string> = {};
  const offer =
    typeof grant.serviceId === 'number' ||
    (typeof grant.serviceId === 'string' && /^\d{1,15}$/.test(grant.serviceId))
      ? await app.repos.offers.byId(Number(grant.serviceId))
      : undefined;
  if (!offer) errors.serviceId = 'Choose one of the offers.';
  const pkg = typeof grant.pkg === 'string' && isPackageKey(grant.pkg) ? grant.pkg : null;
  if (!pkg) errors.pkg = 'Choose one of the packages.';
  const reason = reasonProblem(grant.reason);
  if (reason) errors.reason = reason;
  if (!offer || !pkg || reason) return invalid(errors);
  const holder = await app.repos.users.byId(userId);
  if (!holder || holder.deleted_at !== null) return notFound(NO_USER);

  const now = app.now();
  const txnId = `GRANT-${now.toString(36)}-${randomBytes(4).toString('hex')}`;
  const given = await app.transaction(async (repos) => {
    // The hold a payment's credit takes: a grant and a payment at once follow each other.
    await repos.guards.hold(`credit:${userId}:${offer.id}`);
    const period = await nextPeriod(repos, userId, offer.id, PACKAGES[pkg].months, isoDay(now));
    await repos.orderBook.insertGrant({
      txn_id: txnId,
      user_id: userId,
      offer_id: offer.id,
      package: pkg,
      start_date: period.start,
      end_date: period.end,
      granted_by: actor,
      grant_reason: grant.reason as string,
      now,
    });
    const after = {
      orderId: txnId,
      serviceId: offer.id,
      service: offer.name,
      package: pkg,
      startDate: period.start,
      endDate: period.end,
      reason: grant.reason as string,
    };
    await audit(repos, {
      actor,
      action: 'grant-package',
      entity: 'user',
      entityId: String(userId),
      before: { heldUntil: period.heldUntil },
      after,
      at: now,
    });
    return expected(await repos.orderBook.byTxnId(txnId), `granted order ${txnId}`);
  });
  return done(presentPackage(given, isoDay(now)));
}

/**
 * Locks or unlocks an account. A locked one cannot log in, and its sign-ins end at once on
 * every device and instance.
 */
export async function setLocked(
  app: FastifyInstance,
  actor: string,
  userId: number,
  change: { locked: unknown; reason: unknown },
): Promise<Verdict<StaffUser>> {
  const errors: Record<string, string> = {};
  if (typeof change.locked !== 'boolean') errors.locked = 'Say whether to lock or unlock.';
  const reason = reasonProblem(change.reason);
  if (reason) errors.reason = reason;
  if (Object.keys(errors).length > 0) return invalid(errors);
  const locked = change.locked as boolean;
  const now = app.now();
  const user = await app.transaction(async (repos) => {
    const before = await repos.users.byId(userId);
    if (!before || before.deleted_at !== null) return null;
    await repos.userDirectory.setLock(
      userId,
      locked ? (before.locked_at ?? now) : null,
      locked ? (change.reason as string) : null,
    );
    if (locked) await repos.tokens.revokeAll(userId);
    await audit(repos, {
      actor,
      action: locked ? 'lock' : 'unlock',
      entity: 'user',
      entityId: String(userId),
      before: { locked: before.locked_at !== null, reason: before.lock_reason },
      after: { locked, reason: change.reason as string },
      at: now,
    });
    return expected(await repos.users.byId(userId), `user ${userId}`);
  });
  if (!user) return notFound(NO_USER);
  // Push streams of the ended sign-ins close, here and on the other instances.
  if (locked) await app.pushBus.publish({ kind: 'user-signed-out', userId });
  return done(present(user));
}

/** The app's own account deletion, on the user's request to staff (no password asked). */
export async function deleteUser(
  app: FastifyInstance,
  actor: string,
  userId: number,
  reason: unknown,
): Promise<Verdict<{ id: number }>> {
  const problem = reasonProblem(reason);
  if (problem) return invalid({ reason: problem });
  const user = await app.repos.users.byId(userId);
  if (!user || user.deleted_at !== null) return notFound(NO_USER);
  const erased = await eraseAccount(app, user, (repos) =>
    audit(repos, {
      actor,
      action: 'delete',
      entity: 'user',
      entityId: String(userId),
      before: present(user),
      after: { reason: reason as string },
      at: app.now(),
    }),
  );
  return erased ? done({ id: userId }) : notFound(NO_USER);
}
