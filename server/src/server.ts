import { build } from './app.js';
import { loadConfig } from './config.js';
import { isDiskFull } from './lib/diskFull.js';

const config = loadConfig();
let app: Awaited<ReturnType<typeof build>>;
try {
  app = await build(config);
} catch (error) {
  // One line that says what to do, not a stack trace.
  process.stderr.write(
    isDiskFull(error, config.dataDir)
      ? `Could not start the server: the disk holding ${config.dataDir} is full. Free some space and start again.\n`
      : `Could not start the server: ${(error as Error).message}\n`,
  );
  process.exit(1);
}

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  process.stderr.write(`Could not start the server: ${(error as Error).message}\n`);
  process.exit(1);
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
