// Runs a command under the Node.js that `npm start` and `npm test` use (see lib/node.mjs), so
// that no script meets add-ons built for another Node.js: `node scripts/with-node.mjs npm run x`.
import { spawn } from 'node:child_process';

import { runUnderSupportedNode } from './lib/node.mjs';

await runUnderSupportedNode();

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/with-node.mjs <command> [arguments…]');
  process.exit(2);
}
const child = spawn(command, args, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`✖ Could not start ${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
