import type { FastifyInstance } from 'fastify';
import { build } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';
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
try {
  app = await build(config);
} catch (error) {
  // One line that says what to do, not a stack trace.
  if (error instanceof SecretsError) stop(error.message);
  if (isDiskFull(error, config.dataDir)) {
    stop(`the disk holding ${config.dataDir} is full. Free some space and start again.`);
  }
  stop((error as Error).message);
}

/**
 * Stops accepting, lets the requests in flight finish for the grace period, cuts off what is
 * left after it, then closes the database (close() runs the plugins' onClose hooks).
 */
let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  let cutOff = false;
  const grace = setTimeout(() => {
    cutOff = true;
    app.server.closeAllConnections();
  }, config.shutdownGraceSeconds * 1000);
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
} catch (error) {
  stop((error as Error).message);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Tarvex server listening on http://${host}:${port}\n`);
// stdout carries only the listening line and the codes, so the note goes to stderr.
if (config.simulators) {
  process.stderr.write(
    'Development simulators on: payment gateway (/dev/gateway/pay) and push service ' +
      '(/dev/push/…, /dev/admin/notify). SIMULATORS=0 turns them off.\n',
  );
}
