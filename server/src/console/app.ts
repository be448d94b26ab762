import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { serverRoot } from '../config.js';
import { CONSOLE_BODY_LIMIT } from '../lib/bodyLimits.js';
import { httpServerFactory } from '../lib/httpServer.js';
import { quickReplies } from '../lib/quickReplies.js';
import { requestSerializer } from '../lib/logRedaction.js';
import { noBody, rawReplies } from '../lib/replies.js';
import replySchemasPlugin from '../plugins/replySchemas.js';
import { LOGIN_MEMORY_MS } from '../services/loginThrottle.js';
import auditRoutes from './routes/audit.js';
import operatorRoutes from './routes/operators.js';
import signInRoutes from './routes/signIn.js';
import workRoutes from './routes/work.js';
import { consoleReplies, failure } from './replies.js';
import { forgeryProblem, loadSession, STATE_CHANGING } from './session.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's own instance: its configuration, database, services and push. */
    main: FastifyInstance;
  }
}

export interface ConsoleOptions {
  /** The built console (tests); `console/dist` unless given. */
  distDir?: string;
}

export const DEFAULT_DIST = path.join(serverRoot, '..', 'console', 'dist');

const NOT_BUILT = 'The console is not built: run npm run build:console';

// A Vite build: its scripts and styles are files of its own origin. The admin framework's
// styling puts style elements in the page, hence the inline styles.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function securityHeaders(reply: FastifyReply) {
  reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  reply.header('x-frame-options', 'DENY');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('cross-origin-opener-policy', 'same-origin');
}

const API = '/console/api';
const failures = { '4xx': failure, '5xx': failure };
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * The operator console: an instance and port of its own, serving the built console at
 * `/console/` and its JSON API at `/console/api/`, over the main app's services.
 */
export async function buildConsole(
  main: FastifyInstance,
  options: ConsoleOptions = {},
): Promise<FastifyInstance> {
  const { config } = main;
  const app = Fastify({
    bodyLimit: CONSOLE_BODY_LIMIT,
    // Request logs carry method, address and path only: never bodies (passwords, codes) or
    // headers (the cookie, the CSRF token).
    logger: {
      level: config.logLevel,
      stream: process.stderr,
      serializers: { req: requestSerializer },
    },
    // The console's requests all go through its routes.
    serverFactory: httpServerFactory(config, quickReplies()),
    trustProxy: config.trustProxy,
  });
  app.decorate('main', main);
  // Bodies are JSON or nothing.
  app.removeContentTypeParser('text/plain');
  await app.register(replySchemasPlugin);
  await app.register(cookie);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'console request failed');
      return reply.code(500).send({ message: 'Something went wrong. Please try again.' });
    }
    const message =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Send the body as application/json.'
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request is too large.'
          : error instanceof SyntaxError ||
              error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
              error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'The body is not valid JSON.'
            : error.message;
    return reply.code(status).send({ message });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    securityHeaders(reply);
    if (request.url.startsWith(`${API}/`) || request.url === API) {
      reply.header('cache-control', 'no-store');
    } else if (request.url.startsWith('/console/assets/')) {
      // Vite names built files by their content.
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    } else {
      reply.header('cache-control', 'no-cache');
    }
    if (config.trustProxy && request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000');
    }
    return payload;
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        await loadSession(app, request);
        if (!request.routeOptions.config.beforeSignIn && !request.operator) {
          return reply.code(401).send({ message: 'Sign in first.' });
        }
        if (STATE_CHANGING.has(request.method)) {
          const problem = forgeryProblem(request);
          if (problem) return reply.code(403).send({ message: problem });
        }
      });
      await api.register(signInRoutes);
      await api.register(operatorRoutes);
      await api.register(auditRoutes);
      await api.register(workRoutes);
      // Behind the session check like every API path: 401 first, then 404.
      api.all(
        '/*',
        { schema: { response: consoleReplies(failure, { code: 404 }) } },
        async (_r, reply) => reply.code(404).send({ message: 'Not found.' }),
      );
    },
    { prefix: API },
  );

  // Ended sessions and wrong tries too old to count are dropped now and then.
  const prune = async () => {
    const now = main.now();
    try {
      await main.repos.consoleSessions.prune(
        now - config.consoleIdleMinutes * 60_000,
        now - config.consoleSessionHours * 3_600_000,
      );
      await main.repos.consoleFailures.prune(now - LOGIN_MEMORY_MS, now);
    } catch (error) {
      app.log.warn({ err: error }, 'could not prune the console sessions');
    }
  };
  const timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const distDir = options.distDir ?? DEFAULT_DIST;
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  if (built) {
    // The files' route is the static plugin's own: its replies are described here.
    app.addHook('onRoute', (route) => {
      if (route.url === '/console/*') {
        route.schema = { ...route.schema, response: { ...rawReplies('*/*'), ...failures } };
      }
    });
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/console/',
      index: 'index.html',
      // Headers are set for every reply above.
      cacheControl: false,
    });
  }
  app.get(
    '/console',
    { schema: { response: consoleReplies(noBody, { code: 302 }) } },
    async (_r, reply) => reply.redirect('/console/'),
  );

  app.setNotFoundHandler(async (request, reply) => {
    const [url = ''] = request.url.split('?');
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      url.startsWith('/console/') &&
      // A missing script or picture is a 404; a client route gets the page.
      !path.posix.basename(url).includes('.');
    if (!page) return reply.code(404).send({ message: 'Not found.' });
    if (!built) {
      return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage());
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });

  return app;
}

function notBuiltPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarvex console</title></head><body><p>${NOT_BUILT}</p></body></html>\n`;
}
