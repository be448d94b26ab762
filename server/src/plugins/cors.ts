import cors from '@fastify/cors';
import fp from 'fastify-plugin';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export default fp(
  async (app) => {
    const allowed = app.config.corsOrigins;
    await app.register(cors, {
      origin: (origin, done) => {
        if (!origin) return done(null, false);
        done(null, allowed ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin));
      },
      methods: ['GET', 'POST'],
    });
  },
  { name: 'cors' },
);
