import type { FastifyPluginAsync } from 'fastify';
import { createSettingsReply } from '../../services/settingsReply.js';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  const reply = createSettingsReply(app);

  // Sent with no body at all; any fields that do come are ignored.
  app.post('/settings', async (_request, res) =>
    res.type('application/json; charset=utf-8').send(await reply()),
  );
};

export default settingsRoutes;
