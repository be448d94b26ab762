import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const routesDir = path.join(import.meta.dirname, '..', 'src', 'routes');
// The console's resources go through the same services as the app's routes.
const consoleRoutesDir = path.join(import.meta.dirname, '..', 'src', 'console', 'routes');
// The gateway simulator stands in for an outside service and keeps its own state.
const simulators = new Set(['payments/gateway.ts', 'payments/gatewayApi.ts']);
// The database reached from a route: its repositories or a transaction of its own.
const reachesDatabase = /\.repos\b|\.transaction\s*\(/;

const routeFiles = fs
  .readdirSync(routesDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts'))
  .map((file) => file.split(path.sep).join('/'));

describe('route files', () => {
  it('leave the database to the services', () => {
    const offenders = routeFiles.filter(
      (file) =>
        !simulators.has(file) &&
        reachesDatabase.test(fs.readFileSync(path.join(routesDir, file), 'utf8')),
    );
    assert.deepEqual(offenders, []);
  });

  it("of the console's staff work leave the database to the services too", () => {
    // The work routes and every file they register.
    const work = fs.readFileSync(path.join(consoleRoutesDir, 'work.ts'), 'utf8');
    const files = [
      'work.ts',
      ...[...work.matchAll(/from '\.\/(\w+)\.js'/g)].map((match) => `${match[1]}.ts`),
    ];
    assert.ok(files.length >= 8, `only ${files.length} console route files found`);
    const offenders = files.filter((file) =>
      reachesDatabase.test(fs.readFileSync(path.join(consoleRoutesDir, file), 'utf8')),
    );
    assert.deepEqual(offenders, []);
  });

  it('are all read, so the check above is not empty', () => {
    assert.ok(routeFiles.length >= 18, `only ${routeFiles.length} route files found`);
  });
});
