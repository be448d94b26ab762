import type { FastifyPluginAsync } from 'fastify';
import {
  deleteUser,
  grantPackage,
  listUsers,
  setLocked,
  userDetail,
  type Grant,
} from '../../services/staffUsers.js';
import { allow } from '../access.js';
import { answer, type ListQuery, listQuerySchema, numericId, pageOf } from '../lists.js';

const NO_USER = { message: 'There is no such user.' };

const userRoutes: FastifyPluginAsync = async (app) => {
  const readers = allow('support', 'finance');
  const support = allow('support');

  app.get<{ Querystring: ListQuery }>(
    '/users',
    { preHandler: readers, schema: { querystring: listQuerySchema } },
    async (request) => listUsers(app.main, { q: request.query.q ?? '', ...pageOf(request.query) }),
  );

  app.get<{ Params: { id: string } }>(
    '/users/:id',
    { preHandler: readers },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      return answer(reply, await userDetail(app.main, id));
    },
  );

  app.post<{ Params: { id: string }; Body: Grant }>(
    '/users/:id/packages',
    { preHandler: support, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      const granted = await grantPackage(app.main, request.operator.login, id, request.body);
      if (granted.ok) reply.code(201);
      return answer(reply, granted);
    },
  );

  app.post<{ Params: { id: string }; Body: { locked: unknown; reason: unknown } }>(
    '/users/:id/lock',
    { preHandler: support, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      return answer(reply, await setLocked(app.main, request.operator.login, id, request.body));
    },
  );

  app.delete<{ Params: { id: string }; Body: { reason?: unknown } | undefined }>(
    '/users/:id',
    { preHandler: support },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send(NO_USER);
      const deleted = await deleteUser(app.main, request.operator.login, id, request.body?.reason);
      return answer(reply, deleted);
    },
  );
};

export default userRoutes;
