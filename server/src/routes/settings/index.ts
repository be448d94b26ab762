import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  // Sent with no body at all; any fields that do come are ignored.
  app.post('/settings', async () => ok(app.repos.settings.all()));
};

export default settingsRoutes;
