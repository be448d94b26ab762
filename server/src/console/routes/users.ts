/*
 * Gives staff the app's users: a searchable list, one user in detail, and the granting of
 * packages, locking and deletion. Routes that name a user first turn the id in the path into a
 * number, then call the staffUsers service, whose result `answer` turns into the reply. Changes
 * also pass the operator's login, so the service knows who is acting.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  deleteUser,
  grantPackage,
  listUsers,
  setLocked,
  userDetail,
  type Grant,
} from '../../services/staffUsers.js';
import { record, text, whole } from '../../lib/replies.js';
import { allow } from '../access.js';
import { answer, type ListQuery, listQuerySchema, numericId, pageOf } from '../lists.js';
import { consoleReplies, flag, isoTime, one, orNull, page } from '../replies.js';
import { orderSchema } from './orders.js';

const userMembers = {
  id: whole,
  name: text,
  mobile: text,
  email: text,
  verified: flag,
  locked: flag,
  createdAt: isoTime,
};
const userSchema = record(userMembers);
/** A package held, bought or granted. */
const packageSchema = record({
  id: whole,
  orderId: text,
  serviceId: whole,
  service: text,
  category: text,
  package: text,
  label: text,
  startDate: orNull(text),
  endDate: orNull(text),
  running: flag,
  grantedBy: orNull(text),
  grantReason: orNull(text),
});
/**
 * Builds on the same members as a list row, so a field added to `userMembers` appears in the list,
 * the detail and the reply to a lock.
 */
const detailSchema = record({
  ...userMembers,
  dob: text,
  demat: text,
  investment: text,
  lockedAt: orNull(isoTime),
  lockReason: orNull(text),
  packages: { type: 'array', items: packageSchema },
  orders: { type: 'array', items: orderSchema },
  devices: {
    type: 'array',
    items: record({ id: whole, signedInAt: isoTime, expiresAt: isoTime, pushToken: orNull(text) }),
  },
});

/**
 * Sent when the id in the path is not a usable number, so the service is not asked at all.
 */
const NO_USER = { message: 'There is no such user.' };

const userRoutes: FastifyPluginAsync = async (app) => {
  // The two reading routes admit both named roles; the three that change something name support
  // alone.
  const readers = allow('support', 'finance');
  const support = allow('support');

  // A missing `q` becomes an empty string, so `listUsers` gets a string with or without a search.
  app.get<{ Querystring: ListQuery }>(
    '/users',
    {
      preHandler: readers,
      schema: { querystring: listQuerySchema, response: consoleReplies(page(userSchema)) },
    },
    async (request) => listUsers(app.main, { q: request.query.q ?? '', ...pageOf(request.query) }),
  );

  app.get<{ Params: { id: string } }>(
    '/users/:id',
    { preHandler: readers, schema: { response: consoleReplies(one(detailSchema)) } },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      return answer(reply, await userDetail(app.main, id));
    },
  );

  // `Grant` is only the declared type: the schema asks for an object and no more, so the fields
  // reach `grantPackage` unchecked.
  app.post<{ Params: { id: string }; Body: Grant }>(
    '/users/:id/packages',
    {
      preHandler: support,
      schema: {
        body: { type: 'object' },
        response: consoleReplies(one(packageSchema), { code: 201 }),
      },
    },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      const granted = await grantPackage(app.main, request.operator.login, id, request.body);
      // Set only when the grant succeeded, before `answer` sends the reply; the status of a
      // refusal is left to `answer`.
      if (granted.ok) reply.code(201);
      return answer(reply, granted);
    },
  );

  // `locked` and `reason` are typed unknown because the schema does not look at them; `setLocked`
  // gets the body as it came.
  app.post<{ Params: { id: string }; Body: { locked: unknown; reason: unknown } }>(
    '/users/:id/lock',
    {
      preHandler: support,
      schema: { body: { type: 'object' }, response: consoleReplies(one(userSchema)) },
    },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      return answer(reply, await setLocked(app.main, request.operator.login, id, request.body));
    },
  );

  app.delete<{ Params: { id: string }; Body: { reason?: unknown } | undefined }>(
    '/users/:id',
    { preHandler: support, schema: { response: consoleReplies(one(record({ id: whole }))) } },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      // A DELETE may come without a body and no schema demands one here, so `?.` passes an
      // undefined reason on instead of throwing.
      const deleted = await deleteUser(app.main, request.operator.login, id, request.body?.reason);
      return answer(reply, deleted);
    },
  );
};

export default userRoutes;
