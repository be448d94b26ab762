/*
 * Feeds a factory built by lazyChildLoggers with a real Fastify logger and checks the JSON lines
 * that come out. Each logger() call makes its own root, stream and array, so no lines pass from
 * one case to another.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { lazyChildLoggers } from '../src/lib/requestLogs.js';

/** A server logger at `level` whose lines are kept, and Fastify's factory for its requests. */
function logger(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // Parses each chunk as one whole JSON document, so it relies on the logger writing one line
    // per write.
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString('utf8')) as Record<string, unknown>);
      done();
    },
  });
  const root = Fastify({ logger: { level, stream } }).log;
  const factory = lazyChildLoggers(root);
  // The factory gets undefined as `this` and as its last argument, so it has to work from the
  // logger, bindings and options alone.
  const child = (bindings: Record<string, unknown>, options = {}) =>
    factory.call(
      undefined as never,
      root,
      bindings,
      options,
      undefined as never,
    ) as FastifyBaseLogger;
  return { lines, root, child };
}

describe("a request's logger", () => {
  it('writes what its level lets through, with the request id, and nothing else', () => {
    const { lines, child } = logger('warn');
    const log = child({ reqId: 'req-7' });
    log.info('incoming request');
    log.debug('details');
    log.warn({ n: 1 }, 'slow');
    log.child({ part: 'db' }).error('failed');
    // At warn (40), info (30) and debug (20) leave no line, so two of the four calls remain.
    assert.deepEqual(
      lines.map(({ level, reqId, part, msg }) => ({ level, reqId, part, msg })),
      [
        { level: 40, reqId: 'req-7', part: undefined, msg: 'slow' },
        { level: 50, reqId: 'req-7', part: 'db', msg: 'failed' },
      ],
    );
    assert.equal(lines[0]!.n, 1);
    assert.equal(log.level, 'warn');
  });

  it('follows the server level and a level of its own', () => {
    const info = logger('info');
    info.child({ reqId: 'req-1' }).info('incoming request');
    assert.equal(info.lines[0]!.reqId, 'req-1');
    const quiet = logger('warn');
    // A route with a level of its own gets a real child with that level.
    const debug = quiet.child({ reqId: 'req-2' }, { level: 'debug' });
    // The server's own level, warn, would drop this line.
    debug.debug('traced');
    assert.equal(quiet.lines[0]!.msg, 'traced');
  });
});
