import fp from 'fastify-plugin';
import { createLatestLists, type LatestLists } from '../services/latestLists.js';

/** The longest list a request may ask for. */
export const MAX_LIST_LIMIT = 1000;

declare module 'fastify' {
  interface FastifyInstance {
    latestLists: LatestLists;
  }
}

export default fp(
  async (app) => {
    const longest = Math.max(MAX_LIST_LIMIT, app.config.notificationListSize);
    app.decorate('latestLists', createLatestLists(app.repos, longest));
  },
  { name: 'latest-lists', dependencies: ['database'] },
);
