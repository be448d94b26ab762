import type { FastifyPluginAsync } from 'fastify';

/** The staff's work: dashboard, notifications, offers, users, orders, inbox, settings. */
const workRoutes: FastifyPluginAsync = async () => {};

export default workRoutes;
