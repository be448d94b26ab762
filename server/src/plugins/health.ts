import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrations.js';
import { refuse } from '../lib/envelope.js';
import { rawReplies } from '../lib/replies.js';

const STOPPING = 'The server is restarting. Please try again in a moment.';

/**
 * Probes for the machine that runs the server (load balancer, orchestrator), outside the
 * app's API: plain text, no form, no credential. `/health` says the process answers;
 * `/ready` that it can serve: the database answers and every migration is applied.
 * Before the server stops, `/ready` says so while everything else is still served, so that a
 * load balancer sends elsewhere; once it stops, whatever still reaches it is told so.
 */
export default fp(
  async (app) => {
    let leaving = false;
    app.decorate('leave', () => {
      leaving = true;
    });
    let stopping = false;
    app.addHook('preClose', async () => {
      stopping = true;
      // From now on every request meets the answer below.
      app.quickReplies.end();
    });
    // A callback hook, not an async one: every request passes it, and a promise each costs.
    app.addHook('onRequest', (request, reply, done) => {
      if (!stopping) return done();
      reply.header('connection', 'close');
      if (request.url === '/health' || request.url === '/ready') {
        void reply.code(503).type('text/plain; charset=utf-8').send('stopping\n');
        return;
      }
      void reply.code(503).send(refuse(STOPPING));
    });

    const plain = { schema: { response: rawReplies('text/plain', { plainErrors: true }) } };
    app.get('/health', plain, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('ok\n'),
    );

    app.get('/ready', plain, async (request, reply) => {
      if (leaving) {
        return reply.code(503).type('text/plain; charset=utf-8').send('stopping\n');
      }
      let problem: string | null;
      try {
        await sql`SELECT 1`.execute(app.db);
        const pending = await pendingMigrations(app.store, app.config.migrationsDir);
        problem = pending.length ? `migrations not applied: ${pending.join(', ')}` : null;
      } catch (error) {
        // An outage is logged once, when it starts, not at every probe.
        if (!app.store.outage.unanswered(error)) {
          request.log.error({ err: error }, 'readiness check failed');
        }
        problem = 'the database does not answer';
      }
      return reply
        .code(problem ? 503 : 200)
        .type('text/plain; charset=utf-8')
        .send(problem ? `not ready: ${problem}\n` : 'ready\n');
    });
  },
  { name: 'health', dependencies: ['database'] },
);
