import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config.js';
import type { ConsoleSessionRow } from '../repositories/consoleSessions.js';
import { toOperator } from './operators.js';
import { expected } from '../lib/expected.js';

export const COOKIE = 'tarvex_console';
export type Stage = 'signed-out' | 'new-password' | 'enrol' | 'code' | 'signed-in';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session the cookie names, when it is still good. */
    consoleSession: ConsoleSessionRow | null;
  }
  interface FastifyContextConfig {
    /** Reached without being signed in: the session and the sign-in steps. */
    beforeSignIn?: boolean;
  }
}

// Writing the last-seen time at most this often keeps reads reads; the idle limit is minutes.
const TOUCH_EVERY_MS = 60 * 1000;

const hashOf = (value: string) => createHash('sha256').update(value).digest();
const newValue = () => randomBytes(32).toString('base64url');

function setCookie(request: FastifyRequest, reply: FastifyReply, value: string) {
  reply.setCookie(COOKIE, value, {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    // Browsers keep Secure cookies from plain-HTTP pages only on loopback, where there is no TLS.
    secure: !isLoopbackHost(request.hostname),
  });
}

export function clearCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(COOKIE, {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    secure: !isLoopbackHost(request.hostname),
  });
}

/** Reads the cookie's session: ended when idle too long or too old, and its operator's. */
export async function loadSession(app: FastifyInstance, request: FastifyRequest): Promise<void> {
  const { main } = app;
  request.consoleSession = null;
  const value = request.cookies[COOKIE];
  if (!value) return;
  const idHash = hashOf(value);
  const row = await main.repos.consoleSessions.get(idHash);
  if (!row) return;
  const now = main.now();
  const idle = now - row.seen_at >= main.config.consoleIdleMinutes * 60_000;
  const old = now - row.created_at >= main.config.consoleSessionHours * 3_600_000;
  if (idle || old) {
    await main.repos.consoleSessions.remove(idHash);
    return;
  }
  if (row.stage === 'signed-in') {
    const operator =
      row.operator_id === null ? undefined : await main.repos.operators.byId(row.operator_id);
    if (!operator) {
      await main.repos.consoleSessions.remove(idHash);
      return;
    }
    request.operator = toOperator(operator);
  }
  if (now - row.seen_at >= TOUCH_EVERY_MS) {
    await main.repos.consoleSessions.update(idHash, { seen_at: now });
    row.seen_at = now;
  }
  request.consoleSession = row;
}

/** A new session before sign-in, with the CSRF token of the sign-in forms. */
export async function startSession(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<ConsoleSessionRow> {
  const value = newValue();
  const now = app.main.now();
  const row: ConsoleSessionRow = {
    id_hash: hashOf(value),
    operator_id: null,
    stage: 'signed-out',
    csrf_token: randomBytes(24).toString('base64url'),
    created_at: now,
    seen_at: now,
  };
  await app.main.repos.consoleSessions.insert(row);
  setCookie(request, reply, value);
  request.consoleSession = row;
  return row;
}

/**
 * Moves the session to a sign-in stage. When the password proves the operator, the cookie gets
 * a new value (a value planted before sign-in is worth nothing after it) and the session's
 * time limit counts from then.
 */
export async function moveSession(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  stage: Stage,
  operatorId?: number,
): Promise<void> {
  const row = expected(request.consoleSession, 'the console session');
  const now = app.main.now();
  if (operatorId === undefined) {
    await app.main.repos.consoleSessions.update(row.id_hash, { stage, seen_at: now });
    row.stage = stage;
    return;
  }
  const value = newValue();
  const idHash = hashOf(value);
  await app.main.repos.consoleSessions.update(row.id_hash, {
    id_hash: idHash,
    operator_id: operatorId,
    stage,
    created_at: now,
    seen_at: now,
  });
  Object.assign(row, {
    id_hash: idHash,
    operator_id: operatorId,
    stage,
    created_at: now,
    seen_at: now,
  });
  setCookie(request, reply, value);
}

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The origin the console is reached at: the request's own, or the proxy's with TRUST_PROXY. */
export const ownOrigin = (request: FastifyRequest) =>
  `${request.protocol}://${request.host}`.toLowerCase();

/** Why a state-changing request is refused (403), or null when it carries both proofs. */
export function forgeryProblem(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin.toLowerCase() !== ownOrigin(request)) {
    return 'This request did not come from the console’s own page.';
  }
  const token = request.headers['x-csrf-token'];
  const session = request.consoleSession;
  if (typeof token !== 'string' || !session || !same(token, session.csrf_token)) {
    return 'The page’s security token is missing or out of date. Reload the page.';
  }
  return null;
}

export const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
