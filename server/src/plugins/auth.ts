import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isoDay } from '../lib/dates.js';
import { refuse, SESSION_EXPIRED } from '../lib/envelope.js';
import { hashToken, parseCredential, sameHash } from '../lib/tokens.js';
import type { SignInRow } from '../repositories/tokens.js';
import type { UserRow } from '../repositories/users.js';

/** What the notification list knows from the credential's own query. */
export interface Reading {
  paid: boolean;
  newestNotification: number;
}

/**
 * The row of a "<token_id>:<token>" credential when it is a live sign-in of an account that
 * is not deleted, else null. `lookup` reads the sign-in with its user in one query.
 */
async function liveSignIn<R extends SignInRow>(
  request: FastifyRequest,
  credential: unknown,
  lookup: (id: number) => Promise<R | undefined>,
): Promise<R | null> {
  const parsed = parseCredential(credential);
  if (!parsed) return null;
  const row = await lookup(parsed.id);
  // The hash is compared even for a revoked row so that timing does not tell them apart.
  const matches = row ? sameHash(row.tokenHash, hashToken(parsed.token)) : false;
  if (!row || !matches || row.revoked || row.expiresAt <= request.server.now()) return null;
  if (row.user.deleted_at !== null) return null;
  return row;
}

/** The user behind a "<token_id>:<token>" credential, or null for anything else. */
export async function userOf(
  request: FastifyRequest,
  credential: unknown,
): Promise<UserRow | null> {
  return (await signInOf(request, credential))?.user ?? null;
}

/** As userOf, with the sign-in itself: its token id and when it expires. */
export async function signInOf(
  request: FastifyRequest,
  credential: unknown,
): Promise<{ user: UserRow; tokenId: number; expiresAt: number } | null> {
  const row = await liveSignIn(request, credential, request.server.repos.tokens.signIn);
  return row && { user: row.user, tokenId: row.tokenId, expiresAt: row.expiresAt };
}

const formToken = (request: FastifyRequest) =>
  (request.body as { token?: unknown } | undefined)?.token;

/** preHandler of every signed-in route: the form field "token" must be a live credential. */
export async function signedIn(request: FastifyRequest, reply: FastifyReply) {
  const user = await userOf(request, formToken(request));
  if (!user) return reply.send(refuse(SESSION_EXPIRED));
  request.user = user;
}

/**
 * signedIn for the notification list: the same check, which also tells whether the user's
 * package runs today and which notification is the newest, so that a list request is one
 * round trip to the database.
 */
export async function signedInReader(request: FastifyRequest, reply: FastifyReply) {
  const { repos, now } = request.server;
  const today = isoDay(now());
  const row = await liveSignIn(request, formToken(request), (id) => repos.tokens.reader(id, today));
  if (!row) return reply.send(refuse(SESSION_EXPIRED));
  request.user = row.user;
  request.reading = { paid: row.paid, newestNotification: row.newestNotification };
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as UserRow);
    app.decorateRequest('reading', null as unknown as Reading);
  },
  { name: 'auth' },
);
