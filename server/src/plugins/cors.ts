import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { noBody, refusal } from '../lib/replies.js';
import { addVary } from '../lib/vary.js';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const METHODS = 'GET, POST';

/**
 * Cross-origin reading for the web app: an allowed origin (the configured list, else a page on
 * this machine) is named back; any other origin, or none, gets no grant. Written here rather
 * than with @fastify/cors, whose per-request hook (a copy of its options and closures for
 * every request) took about a tenth of a light request's time; this one is the hook and the
 * preflight answer the app needs, no more.
 */
/** Whether a page of this origin may read the server's replies (the configured list, else this machine). */
export function corsAllows(listed: readonly string[] | null | undefined) {
  return (origin: string | undefined): origin is string =>
    !!origin && (listed ? listed.includes(origin) : LOCAL_ORIGIN.test(origin));
}

export default fp(
  async (app) => {
    const allowed = corsAllows(app.config.corsOrigins);

    app.addHook('onRequest', (request, reply, done) => {
      // Caches must keep one answer per origin, granted or not.
      addVary(reply, 'Origin');
      const { origin } = request.headers;
      if (allowed(origin)) reply.header('access-control-allow-origin', origin);
      done();
    });

    // The browser's question before a request it may not send unasked.
    const preflight = {
      204: noBody,
      // Another origin is told the address is unknown, as by any other unknown address.
      404: refusal,
      '4xx': { type: 'string', contentMediaType: 'text/plain' },
      '5xx': refusal,
    };
    app.options('*', { schema: { response: preflight } }, (request, reply: FastifyReply) => {
      if (!allowed(request.headers.origin)) return reply.callNotFound();
      if (!request.headers['access-control-request-method']) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Invalid Preflight Request');
      }
      addVary(reply, 'Access-Control-Request-Headers');
      reply.header('access-control-allow-methods', METHODS);
      const asked = request.headers['access-control-request-headers'];
      if (asked) reply.header('access-control-allow-headers', asked);
      return reply.code(204).header('content-length', '0').send();
    });
  },
  { name: 'cors' },
);
