import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { serverRoot } from '../src/config.js';

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  url: string;
  dataDir: string;
  stderr(): string;
  /** Resolves once the server's log (stderr) holds `pattern`, at once if it does already. */
  logged(pattern: RegExp): Promise<void>;
  /** The exit code (null after a signal). */
  exited: Promise<number | null>;
  /** Kills the process if it still runs and removes its data folder. */
  dispose(): void;
}

/** The real server (`src/server.ts`) on a free port and a fresh data folder. */
export async function spawnServer(env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-proc-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    // No balancer watches these servers: a test that wants the wait before stopping says so.
    env: {
      ...process.env,
      PORT: '0',
      // Servers started on a port of their own still pick a free one for the console.
      CONSOLE_PORT: '0',
      DATA_DIR: dataDir,
      SCRYPT_COST: '1024',
      SHUTDOWN_DELAY: '0',
      ...env,
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const first = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', resolve);
    void exited.then((code) => reject(new Error(`server exited (${code}): ${stderr}`)));
  });
  const match = /listening on (http:\/\/\S+)$/.exec(first);
  if (!match) throw new Error(`unexpected first line: ${first}`);
  return {
    child,
    url: match[1]!,
    dataDir,
    stderr: () => stderr,
    // Registered after the collector above, so each chunk is in `stderr` when this looks.
    logged: (pattern) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          if (!pattern.test(stderr)) return;
          child.stderr.off('data', look);
          resolve();
        };
        child.stderr.on('data', look);
        void exited.then(() => reject(new Error(`server exited before logging ${pattern}`)));
        look();
      }),
    exited,
    dispose: () => {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Outcome =
  | { kind: 'answered'; status: number; body: string }
  /** The server no longer took the connection. */
  | { kind: 'refused' }
  /** The connection broke before a whole answer came. */
  | { kind: 'cut-off'; error: string };

export interface PendingPost {
  /** Resolves once the connection stands; nothing of the request is sent before send(). */
  connected: Promise<void>;
  send(): Promise<Outcome>;
}

/** One POST of a form on a connection of its own, as from a client of its own. */
export function openPost(url: string, fields: Record<string, string>): PendingPost {
  const body = new URLSearchParams(fields).toString();
  let resolveOutcome: (outcome: Outcome) => void = () => {};
  const outcome = new Promise<Outcome>((resolve) => (resolveOutcome = resolve));
  const request = http.request(
    url,
    {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
      },
    },
    (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolveOutcome({ kind: 'answered', status: response.statusCode ?? 0, body: text }),
      );
      response.on('error', (error) => resolveOutcome({ kind: 'cut-off', error: error.message }));
    },
  );
  // A connection the closing listener still held but never took fails in connect().
  request.on('error', (error: NodeJS.ErrnoException) =>
    resolveOutcome(
      error.syscall === 'connect' ? { kind: 'refused' } : { kind: 'cut-off', error: error.message },
    ),
  );
  const connected = new Promise<void>((resolve) =>
    request.once('socket', (socket) => {
      socket.once('connect', () => resolve());
      void outcome.then(() => resolve());
    }),
  );
  return {
    connected,
    send: () => {
      request.end(body);
      return outcome;
    },
  };
}

export function postForm(url: string, fields: Record<string, string>): Promise<Outcome> {
  return openPost(url, fields).send();
}

export interface AgentReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The request went on a connection an earlier request had opened. */
  reused: boolean;
}

/**
 * One request through `agent`, which keeps its connections open between requests: a GET, a
 * form POST, or (`'no body'`) a POST with neither body nor content type, as the app asks for
 * the settings.
 */
export function agentRequest(
  agent: http.Agent,
  url: string,
  fields: Record<string, string> | 'no body' | null = null,
): Promise<AgentReply> {
  const form = fields !== null && fields !== 'no body' ? fields : null;
  const body = form ? new URLSearchParams(form).toString() : '';
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: fields ? 'POST' : 'GET',
        agent,
        headers: form
          ? {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
            }
          : {},
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: text,
            reused: request.reusedSocket,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Polls `check` until it holds; generous, as a loaded machine may take its time. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
