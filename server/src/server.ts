import type { FastifyInstance } from 'fastify';
import { build } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { buildConsole } from './console/app.js';
import { isDiskFull } from './lib/diskFull.js';
import { SecretsError } from './secrets.js';

function stop(message: string): never {
  process.stderr.write(`Could not start the server: ${message}\n`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  // Settings are the operator's to mend: their words are enough.
  if (error instanceof ConfigError) stop(error.message);
  throw error;
}
let app: FastifyInstance;
let consoleApp: FastifyInstance;
try {
  app = await build(config);
  consoleApp = await buildConsole(app);
} catch (error) {
  // One line that says what to do, not a stack trace.
  if (error instanceof SecretsError) stop(error.message);
  if (isDiskFull(error, config.dataDir)) {
    stop(`the disk holding ${config.dataDir} is full. Free some space and start again.`);
  }
  stop((error as Error).message);
}

// Requests being answered: the grace period cuts off only these, not connections left idle.
let running = 0;
for (const server of [app.server, consoleApp.server]) {
  server.on('request', (_request, response) => {
    running += 1;
    response.once('close', () => (running -= 1));
  });
}

/**
 * On SIGTERM, first `/ready` says 503 for SHUTDOWN_DELAY while everything is still served, so
 * that load balancers stop sending here before the listener closes. Then it stops accepting,
 * lets the requests in flight finish for the grace period, cuts off what is left after it, and
 * closes the database (close() runs the plugins' onClose hooks). The console stops with it,
 * before the app whose database it uses. Ctrl-C (SIGINT) skips the
 * wait: no balancer watches a terminal; a second signal ends the wait too.
 */
let closing = false;
let endWait = () => {};
async function shutdown(signal: string) {
  if (closing) return endWait();
  closing = true;
  const delay = signal === 'SIGTERM' ? config.shutdownDelaySeconds : 0;
  if (delay > 0) {
    app.leave();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, delay * 1000);
      endWait = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
  // Node closes the idle kept-alive connections with the listener, and a request a client sends
  // on one just then is reset unread. They stay open instead: such a request is answered 503
  // with `Connection: close` (plugins/health.ts), and an idle one ends after IDLE_TIMEOUT.
  app.server.closeIdleConnections = () => {};
  let cutOff = false;
  const grace = setTimeout(() => {
    cutOff = running > 0;
    app.server.closeAllConnections();
    consoleApp.server.closeAllConnections();
  }, config.shutdownGraceSeconds * 1000);
  await consoleApp.close();
  await app.close();
  clearTimeout(grace);
  if (cutOff) {
    process.stderr.write(
      `Stopped on ${signal}: requests still running after SHUTDOWN_GRACE ` +
        `(${config.shutdownGraceSeconds} s) were cut off.\n`,
    );
  }
  process.exit(cutOff ? 1 : 0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: config.host, port: config.port });
  await consoleApp.listen({ host: config.host, port: config.consolePort });
} catch (error) {
  stop((error as Error).message);
}
const portOf = (server: FastifyInstance, fallback: number) => {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
};
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Tarvex server listening on http://${host}:${portOf(app, config.port)}\n`);
// stdout carries only the listening line and the codes, so the console's address goes to stderr.
process.stderr.write(
  `Operator console on http://${host}:${portOf(consoleApp, config.consolePort)}/console/\n`,
);
if (config.simulators) {
  process.stderr.write(
    'Development simulators on: payment gateway (/dev/gateway/pay) and push service ' +
      '(/dev/push/…, /dev/admin/notify). SIMULATORS=0 turns them off.\n',
  );
}
