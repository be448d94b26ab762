/*
 * Answers a single GET with the figures that `dashboard` works out from the main app, wrapped as
 * `{data}` and shaped by the `figures` schema.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dashboard } from '../../services/dashboard.js';
import { record } from '../../lib/replies.js';
import { allow } from '../access.js';
import { consoleReplies, one } from '../replies.js';

// Amounts are rupees, with paise when there are any.
const amount = { type: 'number' } as const;
/**
 * Not for amounts: Fastify's serialiser cuts an `integer` down to its whole part, so 99.5 would be
 * sent as 99.
 */
const count = { type: 'integer' } as const;
const figures = record({
  signupsToday: count,
  payingUsers: count,
  revenueToday: amount,
  revenueMonth: amount,
  pendingOrders: count,
  unhandledInbox: count,
});

const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/dashboard',
    {
      preHandler: allow('analyst', 'support', 'finance'),
      schema: { response: consoleReplies(one(figures)) },
    },
    async () => ({
      data: await dashboard(app.main),
    }),
  );
};

export default dashboardRoutes;
