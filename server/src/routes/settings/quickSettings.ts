import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { QuickReply } from '../../lib/quickReplies.js';
import { corsAllows } from '../../plugins/cors.js';
import { keptForm } from '../../plugins/compress.js';
import type { SettingsReply } from '../../services/settingsReply.js';

export const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The settings as the route sends them, given by the HTTP server itself: every app start asks
 * for them, and Fastify's routing, hooks and reply took a fifth of the request's time. Only a
 * request the route would answer with exactly these bytes and headers is taken: `POST
 * /settings` with no body and no content type, while the kept bytes are fresh and, for a
 * client that accepts compression, their compressed form is made. Everything else, and
 * everything while the server stops, goes on to the route.
 */
export function quickSettings(app: FastifyInstance, settings: SettingsReply): QuickReply {
  const allowed = corsAllows(app.config.corsOrigins);
  const least = app.config.compressMinBytes;
  return (request, response) => {
    if (request.method !== 'POST' || request.url !== '/settings') return false;
    const { headers } = request;
    const length = headers['content-length'];
    if (headers['content-type'] !== undefined || headers['transfer-encoding'] !== undefined) {
      return false;
    }
    if (length !== undefined && length !== '0') return false;
    const kept = settings.fresh();
    if (!kept) return false;
    const packed = keptForm(kept, headers['accept-encoding'], least);
    // Its compressed form still being made: the route waits for it.
    if (packed && !packed.form.bytes) return false;
    const body = packed?.form.bytes ?? kept;
    const reply: OutgoingHttpHeaders = {
      'content-type': JSON_UTF8,
      'content-length': body.length,
      vary: packed ? 'Origin, Accept-Encoding' : 'Origin',
    };
    if (packed) reply['content-encoding'] = packed.encoding;
    if (allowed(headers.origin)) reply['access-control-allow-origin'] = headers.origin;
    response.writeHead(200, reply);
    response.end(body);
    return true;
  };
}
