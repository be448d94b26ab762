/*
 * Tests how the server tells an unreachable database from other errors, how it logs an outage, and
 * how running instances get through one. The first suite needs no database: it feeds made-up
 * errors to the classifier and to an outage watch with a hand-set clock and mocked timers. The
 * second needs PostgreSQL and runs two server processes behind a proxy while writers send feedback
 * without pause. Its tests must run in order, because the recorded answers and log lines add up
 * over the whole run and the last test stops the writers.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { createOutageWatch, isDatabaseUnreachable } from '../src/db/outage.js';
import { NO_DATABASE } from '../src/lib/envelope.js';
import { startDatabaseProxy, type DatabaseProxy } from './databaseProxy.js';
import { DEMO } from './helpers.js';
import { postForm, type ServerProcess, spawnServer } from './serverProcess.js';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './testDatabase.js';

const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('telling a database outage from other errors', () => {
  // An outage can show in the error's code, in its message when there is no code, or in its cause.
  // The class of a code is not enough: 57P01 and 57014 both begin with 57, but a cancelled query
  // comes from a database that still answers.
  const cases: [string, unknown, boolean][] = [
    ['connection refused', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['connection reset', withCode('ECONNRESET', 'read ECONNRESET'), true],
    ['broken pipe', withCode('EPIPE'), true],
    ['host unreachable', withCode('EHOSTUNREACH'), true],
    ['name not resolved (the database container is away)', withCode('ENOTFOUND'), true],
    ['administrator shutdown (pg_ctl stop -m fast, pg_terminate_backend)', withCode('57P01'), true],
    ['crash shutdown', withCode('57P02'), true],
    ['cannot connect now (starting up, shutting down)', withCode('57P03'), true],
    ['too many connections', withCode('53300'), true],
    ['connection failure (class 08)', withCode('08006'), true],
    ['connection terminated', new Error('Connection terminated unexpectedly'), true],
    ['connection timeout', new Error('Connection terminated due to connection timeout'), true],
    ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
    [
      'a client that broke',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    [
      'every address of localhost refused',
      Object.assign(new AggregateError([withCode('ECONNREFUSED')]), { code: 'ECONNREFUSED' }),
      true,
    ],
    ['a cause that is one', new Error('wrapped', { cause: withCode('ECONNRESET') }), true],
    ['unique violation', withCode('23505', 'duplicate key value'), false],
    ['syntax error', withCode('42601'), false],
    ['serialization failure', withCode('40001'), false],
    ['query cancelled', withCode('57014'), false],
    ['SQLite busy', withCode('SQLITE_BUSY', 'database is locked'), false],
    ['SQLite full', withCode('SQLITE_FULL'), false],
    ['disk full', withCode('ENOSPC'), false],
    ['a plain error', new Error('Something else'), false],
    [
      'a pool ended at shutdown',
      new Error('Cannot use a pool after calling end on the pool'),
      false,
    ],
    ['not an error', 'ECONNREFUSED', false],
    ['nothing', null, false],
  ];
  for (const [name, error, expected] of cases) {
    it(`${expected ? 'is' : 'is not'} an outage: ${name}`, () => {
      // The value is passed in as unknown, so a bare string or null has to give false instead of
      // throwing.
      assert.equal(isDatabaseUnreachable(error), expected);
    });
  }

  // The watch reads the time through a function, so a test moves it by changing clock.now. This
  // clock is separate from the mocked timers: ticking a timer does not lengthen the measured
  // outage.
  const watched = (clock: { now: number }) => {
    const lines: [string, object, string][] = [];
    const watch = createOutageWatch(
      {
        error: (details, message) => lines.push(['error', details, message]),
        warn: (details, message) => lines.push(['warn', details, message]),
      },
      () => clock.now,
    );
    // Leaves out the message text, so tests compare only the level and the logged details.
    return { lines, watch, levels: () => lines.map(([level, details]) => [level, details]) };
  };

  it('logs an outage once when it starts and once the database has answered a while', (t) => {
    // Must come before the watch starts a timer, or the end of the outage would wait for real
    // time. Only setTimeout is replaced.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const clock = { now: 1_000 };
    const { lines, watch, levels } = watched(clock);
    watch.answered();
    // An error that is no outage returns false and logs nothing, so the caller still has to deal
    // with it.
    assert.equal(watch.refused(withCode('23505')), false);
    for (let i = 0; i < 50; i += 1) assert.equal(watch.refused(withCode('ECONNREFUSED')), true);
    // Probes tell of the outage too, without counting as refused requests.
    assert.equal(watch.unanswered(new Error('Connection terminated unexpectedly')), true);
    clock.now += 5_000;
    watch.answered();
    watch.answered();
    // The answers alone do not end the outage in the log. The closing line appears only after 250
    // ms more without a failure.
    assert.deepEqual(levels(), [['error', { reason: 'x', code: 'ECONNREFUSED' }]]);
    t.mock.timers.tick(250);
    // The outage ran from 1,000 to 6,000 on the hand-set clock, so 5 seconds. The count is 50
    // because the failed probe is left out.
    assert.deepEqual(levels(), [
      ['error', { reason: 'x', code: 'ECONNREFUSED' }],
      ['warn', { outageSeconds: 5, refusedRequests: 50 }],
    ]);
    assert.match(lines[1]![2], /back after 5 s; 50 requests were refused meanwhile/);
  });

  it('counts a broken connection failing just after the first answer in the same outage', (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const clock = { now: 1_000 };
    const { watch, levels } = watched(clock);
    watch.refused(withCode('57P01'));
    clock.now += 2_000;
    watch.answered();
    // Stops short of the 250 ms, so the next failure arrives while the outage is still open and no
    // second "error" line is written.
    t.mock.timers.tick(100);
    // A connection that broke with the outage, used for the first time since.
    watch.refused(new Error('Client has encountered a connection error and is not queryable'));
    watch.answered();
    t.mock.timers.tick(250);
    // A new outage after the log said the last one was over.
    clock.now += 60_000;
    watch.refused(withCode('ECONNREFUSED'));
    // The late failure raises the refused requests to 2, while the length stays (3,000 - 1,000) /
    // 1,000 = 2 seconds. The failure a minute later opens a new outage with its own line.
    assert.deepEqual(levels(), [
      ['error', { reason: 'x', code: '57P01' }],
      ['warn', { outageSeconds: 2, refusedRequests: 2 }],
      ['error', { reason: 'x', code: 'ECONNREFUSED' }],
    ]);
  });
});

type Answer = { status: number; body: string };

/**
 * Two server processes on one PostgreSQL under twenty writers, with a relay in between that
 * plays the outage: every connection cut and new ones refused, then let through again. Before
 * it, PostgreSQL itself ends the instances' connections (pg_terminate_backend).
 */
describe(
  'two instances through a database outage',
  { skip: !TEST_DATABASE_URL && 'needs PostgreSQL' },
  () => {
    let database: TestDatabase;
    let proxy: DatabaseProxy;
    let direct: pg.Pool;
    const servers: ServerProcess[] = [];
    // The random part keeps these names apart from those of other runs on the same PostgreSQL,
    // whose connections must not be ended by this test.
    const names = [0, 1].map((i) => `tarvex_outage_${randomBytes(4).toString('hex')}_${i}`);
    /** Every answer each instance gave, and the feedback texts it acknowledged. */
    const answers: Answer[][] = [[], []];
    const acknowledged: string[] = [];
    let writing = true;
    let writers: Promise<void>[] = [];
    let token = '';

    // Each write goes through here so that the totals at the end are complete. Texts must be
    // unique, since the last test looks them up by text and a repeated one could hide a lost
    // write.
    const addFeedback = async (i: number, feedback: string): Promise<Answer> => {
      const outcome = await postForm(`${servers[i]!.url}/user/add_feedback`, { token, feedback });
      // A connection that broke or was refused is kept as status 0, for the checks below.
      const answer =
        outcome.kind === 'answered' ? outcome : { status: 0, body: JSON.stringify(outcome) };
      answers[i]!.push(answer);
      if (answer.status === 200) acknowledged.push(feedback);
      return answer;
    };
    const ready = async (i: number) => {
      const res = await fetch(`${servers[i]!.url}/ready`);
      return { status: res.status, text: await res.text() };
    };
    /** Waits until a write on each instance is acknowledged again. */
    const bothWrite = async (tag: string) => {
      for (const i of [0, 1]) {
        // The counter n gives every retry a new text. An instance that has exited will never
        // answer 200, so the exit code is checked each round and the assertion shows its log.
        for (let n = 0; (await addFeedback(i, `${tag}-${i}-${n}`)).status !== 200; n += 1) {
          assert.equal(servers[i]!.child.exitCode, null, servers[i]!.stderr());
          await sleep(20);
        }
      }
    };
    const logLines = (i: number, words: RegExp) =>
      servers[i]!.stderr()
        .split('\n')
        .filter((line) => words.test(line));
    /** Waits until each instance's log says every outage it saw is over. */
    const settled = async () => {
      // The line that ends an outage is written a little after the first answer, so counting lines
      // at once could miss it. Waits at most 100 × 50 ms, 5 seconds, per instance and then returns
      // anyway, leaving the verdict to the caller's assertions.
      for (const i of [0, 1]) {
        for (let n = 0; n < 100; n += 1) {
          const ends = logLines(i, /the database is back/).length;
          if (ends === logLines(i, /stopped answering/).length) break;
          await sleep(50);
        }
      }
    };

    before(async () => {
      database = await freshDatabase();
      proxy = await startDatabaseProxy(database.url);
      // Connects to PostgreSQL without the proxy, so the test can still query while the instances
      // are cut off.
      direct = new pg.Pool({ connectionString: database.url, max: 2 });
      for (const name of names) {
        // Its own name, so the test can end the connections of this one instance only.
        const url = `${proxy.url}&application_name=${name}`;
        servers.push(await spawnServer({ DATABASE_URL: url, FEEDBACK_PER_DAY: '0' }));
      }
      const login = await postForm(`${servers[0]!.url}/login`, DEMO);
      const reply = JSON.parse((login as Answer).body) as { token: string; token_id: number };
      // The login is made on the first instance only, but the token works on both because they
      // share the database.
      token = `${reply.token_id}:${reply.token}`;
      // Kept as promises and not awaited here, so the writers go on during the tests. By w % 2,
      // ten of them write to each instance.
      writers = Array.from({ length: 20 }, async (_, w) => {
        for (let n = 0; writing; n += 1) {
          const answer = await addFeedback(w % 2, `writer-${w}-${n}`);
          // As a client would, a refused writer waits a little before it tries again.
          if (answer.status !== 200) await sleep(10);
        }
      });
      await sleep(300);
    });
    after(async () => {
      // The order matters: writers stop before their servers go, and connections close before the
      // database is dropped. The "?." covers a setup that failed half-way, when some of these were
      // never assigned.
      writing = false;
      await Promise.all(writers);
      for (const server of servers) server.dispose();
      await proxy?.close();
      await direct?.end();
      await database?.drop();
    });

    it('outlives PostgreSQL ending its connections', async (t) => {
      // Run over the direct pool, whose connections do not carry these names, so the query does
      // not end its own connection.
      const { rowCount } = await direct.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ANY($1)',
        [names],
      );
      assert.ok(rowCount && rowCount > 0, 'the instances had connections to end');
      await sleep(300);
      await bothWrite('after-terminate');
      await settled();
      for (const server of servers) assert.equal(server.child.exitCode, null);
      for (const i of [0, 1]) {
        // A blip of its own at most: as many ends as starts, and not a line per request.
        const stopped = logLines(i, /stopped answering/).length;
        // Zero is allowed too, as an instance may replace its connections without a request ever
        // failing.
        assert.ok(stopped <= 1, servers[i]!.stderr());
        assert.equal(logLines(i, /the database is back/).length, stopped);
      }
      const refused = answers.map((each) => each.filter((a) => a.status === 503).length);
      t.diagnostic(`requests refused meanwhile: ${refused.join(' and ')}`);
    });

    it('refuses requests with 503 while the database is away, and takes them again after', async (t) => {
      // The previous test may have left an outage line or none, so the checks below count from
      // here.
      const before = [0, 1].map((i) => logLines(i, /stopped answering/).length);
      await proxy.cut();
      for (const i of [0, 1]) {
        const answer = await addFeedback(i, `during-${i}`);
        // A status of 0 would mean that the instance dropped the connection; it has to answer by
        // itself even without its database.
        assert.equal(answer.status, 503);
        assert.deepEqual(JSON.parse(answer.body), { status: 'error', msg: NO_DATABASE });
        assert.deepEqual(await ready(i), {
          status: 503,
          text: 'not ready: the database does not answer\n',
        });
      }
      // The writers keep knocking for a while.
      await sleep(1500);
      for (const server of servers) assert.equal(server.child.exitCode, null);

      await proxy.restore();
      const back = performance.now();
      const readyAfter = await Promise.all(
        [0, 1].map(async (i) => {
          // Polls every 5 ms, so the reported time is exact only to about that. It is printed as a
          // diagnostic and not checked, as it depends on the machine.
          while ((await ready(i)).status !== 200) await sleep(5);
          return Math.round(performance.now() - back);
        }),
      );
      t.diagnostic(`/ready answered 200 again ${readyAfter.join(' and ')} ms after the database`);
      await bothWrite('after-outage');
      await settled();

      for (const i of [0, 1]) {
        assert.equal(servers[i]!.child.exitCode, null);
        assert.equal(logLines(i, /stopped answering/).length, before[i]! + 1);
        assert.equal(logLines(i, /the database is back/).length, before[i]! + 1);
        // Not a line per refused request, nor a stack.
        assert.equal(
          logLines(i, /request failed|readiness check failed|"stack"/).length,
          0,
          servers[i]!.stderr(),
        );
        // Takes the refusals since the start of the suite, including those after the ended
        // connections. That matches the sum below, which adds up the counts of all outages the log
        // has closed.
        const refused = answers[i]!.filter((a) => a.status === 503);
        assert.ok(refused.length > 10, `instance ${i} refused ${refused.length}`);
        assert.ok(servers[i]!.stderr().split('\n').length < 10, servers[i]!.stderr());
        // Every refusal said why, and the log counted each one.
        for (const answer of refused) {
          assert.deepEqual(JSON.parse(answer.body), { status: 'error', msg: NO_DATABASE });
        }
        const counted = logLines(i, /the database is back/).map(
          (line) => (JSON.parse(line) as { refusedRequests: number }).refusedRequests,
        );
        assert.equal(
          counted.reduce((a, b) => a + b, 0),
          refused.length,
        );
        // A broken or refused connection was recorded as 0 and would appear here as a third
        // status.
        assert.deepEqual(
          [...new Set(answers[i]!.map((a) => a.status))].sort(),
          [200, 503],
          'no answer but these two',
        );
      }
    });

    it('stores every write it acknowledged', async () => {
      writing = false;
      // Waits for the writes still under way, so that no text is acknowledged after the table has
      // been read.
      await Promise.all(writers);
      const { rows } = await direct.query<{ feedback: string }>('SELECT feedback FROM feedback');
      const stored = new Set(rows.map((row) => row.feedback));
      // Compares in one direction only. A write may be stored although its answer was lost with
      // the connection, but an acknowledged one must be in the table.
      const lost = acknowledged.filter((text) => !stored.has(text));
      assert.ok(acknowledged.length > 100, `${acknowledged.length} acknowledged`);
      assert.deepEqual(lost, []);
    });
  },
);
