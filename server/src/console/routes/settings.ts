import type { FastifyPluginAsync } from 'fastify';
import { changeSetting, listSettings, settingOne } from '../../services/settingChanges.js';
import { allow } from '../access.js';
import { answer } from '../lists.js';

const settingRoutes: FastifyPluginAsync = async (app) => {
  const owner = allow();

  app.get('/settings', { preHandler: owner }, async () => {
    const data = await listSettings(app.main);
    return { data, total: data.length };
  });

  app.get<{ Params: { key: string } }>(
    '/settings/:key',
    { preHandler: owner },
    async (request, reply) => answer(reply, await settingOne(app.main, request.params.key)),
  );

  app.put<{ Params: { key: string }; Body: { value: unknown } }>(
    '/settings/:key',
    { preHandler: owner, schema: { body: { type: 'object' } } },
    async (request, reply) =>
      answer(
        reply,
        await changeSetting(
          app.main,
          request.operator.login,
          request.params.key,
          request.body.value,
          app.main.now(),
        ),
      ),
  );
};

export default settingRoutes;
