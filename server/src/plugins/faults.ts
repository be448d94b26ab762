import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ok, refuse } from '../lib/envelope.js';
import { expected } from '../lib/expected.js';
import { replies, text } from '../lib/replies.js';

export const FAULT_MODES = [
  'html500',
  'delay',
  'notjson',
  'close',
  'latin1',
  'wrongstatus',
  'wrongmsg',
  'huge',
  'off',
] as const;
type FaultMode = (typeof FAULT_MODES)[number];

interface Fault {
  mode: Exclude<FaultMode, 'off'>;
  ms: number;
}

const HTML_ERROR =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server met a problem.</p></body></html>\n';

const RESHAPE = Symbol('reshape');

/** The reply's own JSON, bent into a shape the app must survive. */
const reshapes: Record<string, (reply: Record<string, unknown>) => Record<string, unknown>> = {
  latin1: (reply) => reply,
  wrongstatus: (reply) => ({ ...reply, status: 1 }),
  wrongmsg: (reply) => ({ ...reply, msg: { unexpected: [1, 2, 3] } }),
  // 5 MB of padding beside the real members.
  huge: (reply) => ({ ...reply, padding: 'x'.repeat(5 * 1024 * 1024) }),
};

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

/** Every character above U+00FF has no Latin-1 byte; a real legacy server would send "?". */
function toLatin1(text: string): Buffer {
  return Buffer.from(text.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
}

/**
 * Test-only misbehaviour per path, so the app's handling of broken replies can be exercised
 * against the real server. Registered only when the server starts in fault mode.
 */
export default fp(
  async (app) => {
    const faults = new Map<string, Fault>();

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request);
      if (path.startsWith('/__faults')) return;
      const fault = faults.get(path);
      if (!fault) return;
      switch (fault.mode) {
        case 'delay':
          await sleep(fault.ms);
          return;
        case 'html500':
          return reply.code(500).type('text/html; charset=utf-8').send(HTML_ERROR);
        case 'notjson':
          return reply
            .code(200)
            .type('text/html; charset=utf-8')
            .send('<html><body>Service temporarily unavailable</body></html>\n');
        case 'close':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        default:
          (request as unknown as Record<symbol, string>)[RESHAPE] = fault.mode;
          return;
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const mode = (request as unknown as Record<symbol, string | undefined>)[RESHAPE];
      if (!mode) return payload;
      // Replies made once and kept are sent as bytes.
      const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
      if (typeof text !== 'string') return payload;
      if (mode === 'latin1') {
        // JSON bytes in Latin-1 and a Content-Type that names no charset at all.
        reply.header('content-type', 'application/json');
        return toLatin1(text);
      }
      const reshape = expected(reshapes[mode], `the reply shape ${mode}`);
      return JSON.stringify(reshape(JSON.parse(text) as Record<string, unknown>));
    });

    // The test harness switches faults with small JSON bodies; only these routes read JSON.
    await app.register(async (scoped) => {
      scoped.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: 1024 },
        scoped.getDefaultJsonParser('error', 'error'),
      );

      scoped.post<{ Body: { path?: unknown; mode?: unknown; ms?: unknown } }>(
        '/__faults',
        { schema: { response: replies(text) } },
        async (request, reply) => {
          const { path, mode, ms } = request.body ?? {};
          if (typeof path !== 'string' || !path.startsWith('/')) {
            return reply.code(400).send(refuse('Give "path", starting with "/".'));
          }
          if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
            return reply.code(400).send(refuse(`Give "mode", one of ${FAULT_MODES.join(', ')}.`));
          }
          if (mode === 'off') {
            faults.delete(path);
            return ok(`No fault on ${path}`);
          }
          const delay = Number(ms ?? 0);
          if (mode === 'delay' && !(Number.isFinite(delay) && delay >= 0 && delay <= 120_000)) {
            return reply.code(400).send(refuse('Give "ms" between 0 and 120000.'));
          }
          faults.set(path, { mode: mode as Fault['mode'], ms: delay });
          return ok(`Fault ${mode} on ${path}`);
        },
      );

      scoped.post('/__faults/clear', { schema: { response: replies(text) } }, async () => {
        faults.clear();
        return ok('All faults cleared');
      });
    });
  },
  { name: 'faults' },
);
