import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse, SESSION_EXPIRED } from '../lib/envelope.js';
import { hashToken, parseCredential, sameHash } from '../lib/tokens.js';
import type { UserRow } from '../repositories/users.js';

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
  const parsed = parseCredential(credential);
  if (!parsed) return null;
  const { repos, now } = request.server;
  const row = await repos.tokens.byId(parsed.id);
  // The hash is compared even for a revoked row so that timing does not tell them apart.
  const matches = row ? sameHash(row.token_hash, hashToken(parsed.token)) : false;
  if (!row || !matches || row.revoked || row.expires_at <= now()) return null;
  const user = await repos.users.byId(row.user_id);
  if (!user || user.deleted_at !== null) return null;
  return { user, tokenId: row.id, expiresAt: row.expires_at };
}

/** preHandler of every signed-in route: the form field "token" must be a live credential. */
export async function signedIn(request: FastifyRequest, reply: FastifyReply) {
  const user = await userOf(request, (request.body as { token?: unknown } | undefined)?.token);
  if (!user) return reply.send(refuse(SESSION_EXPIRED));
  request.user = user;
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as UserRow);
  },
  { name: 'auth' },
);
