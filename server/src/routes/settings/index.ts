import type { FastifyPluginAsync } from 'fastify';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  // Sent with no body at all; any fields that do come are ignored.
  app.post('/settings', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(await app.repos.settings.envelopeJson()),
  );
};

export default settingsRoutes;
