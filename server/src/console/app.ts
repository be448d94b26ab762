import Fastify, { type FastifyInstance } from 'fastify';
import { requestSerializer } from '../lib/logRedaction.js';
import workRoutes from './routes/work.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's own instance: its configuration, database, services and push. */
    main: FastifyInstance;
  }
}

/** The operator console: its own instance and port, over the main app's services. */
export async function buildConsole(main: FastifyInstance): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: main.config.logLevel,
      stream: process.stderr,
      serializers: { req: requestSerializer },
    },
  });
  app.decorate('main', main);
  await app.register(workRoutes, { prefix: '/console/api' });
  return app;
}
