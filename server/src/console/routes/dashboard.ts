import type { FastifyPluginAsync } from 'fastify';
import { dashboard } from '../../services/dashboard.js';
import { allow } from '../access.js';

const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dashboard', { preHandler: allow('analyst', 'support', 'finance') }, async () => ({
    data: await dashboard(app.main),
  }));
};

export default dashboardRoutes;
