/*
 * Gathers the staff's route plugins into one, so that whoever registers it gets them all in a
 * single scope and its hooks apply to each. Every registration is awaited, so a plugin that fails
 * to load stops the rest.
 */
import type { FastifyPluginAsync } from 'fastify';
import dashboardRoutes from './dashboard.js';
import inboxRoutes from './inbox.js';
import notificationRoutes from './notifications.js';
import offerRoutes from './offers.js';
import orderRoutes from './orders.js';
import settingRoutes from './settings.js';
import userRoutes from './users.js';

/** The staff's work: dashboard, notifications, offers, users, orders, inbox, settings. */
const workRoutes: FastifyPluginAsync = async (app) => {
  await app.register(dashboardRoutes);
  await app.register(notificationRoutes);
  await app.register(offerRoutes);
  await app.register(userRoutes);
  await app.register(orderRoutes);
  await app.register(inboxRoutes);
  await app.register(settingRoutes);
};

export default workRoutes;
