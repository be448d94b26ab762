/*
 * Lets the console list settings, read one by its key and change one. The same `owner` guard runs
 * before all three routes, and the work is done by the settingChanges service on `app.main`. The
 * two routes that name a key hand the service's result to `answer`, which makes the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { changeSetting, listSettings, settingOne } from '../../services/settingChanges.js';
import { texts } from '../../lib/replies.js';
import { allow } from '../access.js';
import { answer } from '../lists.js';
import { consoleReplies, one, page } from '../replies.js';

const settingSchema = texts('id', 'value');
const oneSetting = consoleReplies(one(settingSchema));

const settingRoutes: FastifyPluginAsync = async (app) => {
  const owner = allow();

  app.get(
    '/settings',
    { preHandler: owner, schema: { response: consoleReplies(page(settingSchema)) } },
    async () => {
      // The list is not paged, so the total is just its length: 12 settings give `total: 12`.
      const data = await listSettings(app.main);
      return { data, total: data.length };
    },
  );

  app.get<{ Params: { key: string } }>(
    '/settings/:key',
    { preHandler: owner, schema: { response: oneSetting } },
    async (request, reply) => answer(reply, await settingOne(app.main, request.params.key)),
  );

  // The schema checks only that the body is an object, so `{}` gets through with `value`
  // undefined; `changeSetting` receives the value unchecked.
  app.put<{ Params: { key: string }; Body: { value: unknown } }>(
    '/settings/:key',
    { preHandler: owner, schema: { body: { type: 'object' }, response: oneSetting } },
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
