import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { replies, text, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { parseCredential } from '../../lib/tokens.js';
import { signedIn } from '../../plugins/auth.js';
import { saveMessageToken } from '../../services/accounts.js';
import type { UserRow } from '../../repositories/users.js';
import { expected } from '../../lib/expected.js';

/** Every member as text, the id included, as the app's records expect. */
export function profileOf(user: UserRow) {
  return {
    id: String(user.id),
    full_name: user.full_name,
    email: user.email,
    mobile: user.mobile,
    dob: user.dob,
    demat: user.demat,
    investment: user.investment,
    profile_pic: user.profile_pic,
  };
}

const profileRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/user/get_profile',
    {
      schema: {
        ...formBody(['token']),
        response: replies(
          texts('id', 'full_name', 'email', 'mobile', 'dob', 'demat', 'investment', 'profile_pic'),
        ),
      },
      preHandler: signedIn,
    },
    async (request) => ok(profileOf(request.user)),
  );

  app.post<{ Body: Form<'token' | 'msg_token'> }>(
    '/user/update_message_token',
    {
      schema: { ...formBody(['token', 'msg_token']), response: replies(text) },
      preHandler: signedIn,
    },
    async (request) => {
      const token = request.body.msg_token.trim();
      if (token.length > 4096) return ok('Push token ignored: too long');
      const tokenId = expected(parseCredential(request.body.token), 'the credential').id;
      await saveMessageToken(app, { tokenId, userId: request.user.id }, token);
      return ok('Push token saved');
    },
  );
};

export default profileRoutes;
