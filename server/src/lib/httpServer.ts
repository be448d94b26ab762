import http from 'node:http';
import type { QuickReplies } from './quickReplies.js';
import type { Config } from '../config.js';
import { clientKey } from './addresses.js';

/**
 * Fastify's server factory: time-outs for a request's headers, for the whole request and for
 * an idle connection, checked every second, and a bound on open connections per client
 * address, so that slow half-sent requests cannot hold the server's sockets.
 */
export function httpServerFactory(config: Config, quick: QuickReplies) {
  return (handler: http.RequestListener) => {
    const server = http.createServer(
      {
        headersTimeout: config.headersTimeoutSeconds * 1000,
        requestTimeout: config.requestTimeoutSeconds * 1000,
        keepAliveTimeout: config.idleTimeoutSeconds * 1000,
        connectionsCheckingInterval: 1000,
      },
      (request, response) => {
        if (!quick.answer(request, response)) handler(request, response);
      },
    );
    const open = new Map<string, number>();
    server.on('connection', (socket) => {
      const key = clientKey(socket.remoteAddress ?? '');
      const count = open.get(key) ?? 0;
      if (config.connectionsPerAddress > 0 && count >= config.connectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(key, count + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    });
    return server;
  };
}
