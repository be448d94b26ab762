import type { Socket } from 'node:net';
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { CANNOT_SAVE, isDiskFull } from '../lib/diskFull.js';
import { NO_DATABASE, refuse } from '../lib/envelope.js';

function describe(error: FastifyError, dataDir: string): { code: number; msg: string } {
  if (isDiskFull(error, dataDir)) return { code: 503, msg: CANNOT_SAVE };
  if (error.validation) {
    const first = error.validation[0];
    const field =
      (first?.params as { missingProperty?: string } | undefined)?.missingProperty ??
      first?.instancePath.replace(/^\//, '');
    return {
      code: 400,
      msg: field
        ? `Invalid request: the field "${field}" is missing or not text.`
        : 'Invalid request: the fields must be sent as a form.',
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, msg: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        code: 415,
        msg: 'Please send the fields as a form (application/x-www-form-urlencoded).',
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { code: 400, msg: 'The request body could not be read.' };
    default:
      break;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { code: status, msg: 'The request could not be read.' };
  }
  return { code: 500, msg: 'Something went wrong on our side. Please try again.' };
}

/**
 * Requests Node refuses before Fastify sees them (an address or headers over Node's header
 * limit, bytes that are not HTTP) still get the envelope, with the status Node would send.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', 'The request address or headers are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'The request took too long to arrive.']
        : ['400 Bad Request', 'The request could not be read.'];
  if (!socket.writable) return void socket.destroy();
  const body = JSON.stringify(refuse(msg));
  // A request that took too long is over: its connection goes once the answer is out, whether
  // or not the client closes its side, and with it what was read of the request.
  const over = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? () => socket.destroy() : undefined;
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    over,
  );
}

/** Every answer, errors and unknown paths included, is the JSON envelope. */
export default fp(
  async (app) => {
    app.addHook('preValidation', (request, _reply, done) => {
      // A form-less POST (/settings) arrives without any body at all.
      if (request.body === undefined || request.body === null) request.body = {};
      done();
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      // The start and the end of a database outage are logged, not each request it refuses.
      if (app.hasDecorator('store') && app.store.outage.refused(error)) {
        return reply.code(503).send(refuse(NO_DATABASE));
      }
      const described = describe(error, app.config.dataDir);
      const tooLarge =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && request.routeOptions.config.tooLarge;
      const { code, msg } = tooLarge ? { ...described, msg: tooLarge } : described;
      if (code >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(code).send(refuse(msg));
    });

    app.setNotFoundHandler((request, reply) => {
      // Echoes at most the start of the path, however long the address was.
      const [path = ''] = request.url.split('?');
      return reply
        .code(404)
        .send(refuse(`Unknown address: ${request.method} ${path.slice(0, 200)}`));
    });
  },
  { name: 'envelope' },
);
