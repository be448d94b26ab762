// A stand-in for the two Google APIs the Firebase Admin SDK calls to push: the OAuth token
// endpoint its service-account credential signs in at, and FCM's HTTP v1 send. It records what
// arrives and answers as they do. In a test it runs in the test's process; a bench runs it as a
// process of its own (`node --import tsx test/firebaseDouble.ts`), whose stdout line gives its
// address and whose `GET /recorded` sums up what it received.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface SentMessage {
  token?: string;
  topic?: string;
  notification?: { title: string; body: string };
  data?: Record<string, string>;
  android?: unknown;
  apns?: unknown;
}

export interface Recorded {
  /** Access tokens handed out by the token endpoint. */
  signIns: number;
  /** Sends taken, and the device tokens among them: how many, how many distinct. */
  sends: number;
  devices: number;
  distinctDevices: number;
  /** SHA-256 of the distinct device tokens sorted and joined by newlines. */
  devicesDigest: string;
  /** Requests refused for a missing or unknown access token. */
  unauthorized: number;
}

/** The digest `Recorded.devicesDigest` holds for these tokens. */
export function devicesDigest(tokens: Iterable<string>): string {
  return createHash('sha256')
    .update([...new Set(tokens)].sort().join('\n'))
    .digest('hex');
}

const SEND = /^\/v1\/projects\/([^/]+)\/messages:send$/;

/**
 * Listens on loopback; `keepMessages` keeps every message (tests), otherwise only the device
 * tokens are kept, to count them.
 */
export async function startFirebaseDouble({ keepMessages = true } = {}) {
  const accessTokens = new Set<string>();
  const messages: SentMessage[] = [];
  const devices = new Set<string>();
  const assertions: string[] = [];
  const counts = { signIns: 0, sends: 0, devices: 0, unauthorized: 0 };
  let messageNumber = 0;

  const reply = (res: http.ServerResponse, status: number, body: object) => {
    const bytes = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=UTF-8',
      'content-length': Buffer.byteLength(bytes),
    });
    res.end(bytes);
  };

  const recorded = (): Recorded => ({
    ...counts,
    distinctDevices: devices.size,
    devicesDigest: devicesDigest(devices),
  });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '';
      if (req.method === 'GET' && url === '/recorded') return reply(res, 200, recorded());
      if (req.method === 'POST' && url === '/token') {
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          return reply(res, 400, { error: 'unsupported_grant_type' });
        }
        assertions.push(form.get('assertion') ?? '');
        const accessToken = `ya29.double-${randomBytes(8).toString('hex')}`;
        accessTokens.add(accessToken);
        counts.signIns += 1;
        return reply(res, 200, {
          access_token: accessToken,
          expires_in: 3599,
          token_type: 'Bearer',
        });
      }
      const send = SEND.exec(url);
      if (req.method === 'POST' && send) {
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        if (!bearer || !accessTokens.has(bearer)) {
          counts.unauthorized += 1;
          return reply(res, 401, {
            error: {
              code: 401,
              message: 'Request had invalid authentication credentials.',
              status: 'UNAUTHENTICATED',
            },
          });
        }
        const { message } = JSON.parse(body) as { message: SentMessage };
        counts.sends += 1;
        if (message.token !== undefined) {
          counts.devices += 1;
          devices.add(message.token);
        }
        if (keepMessages) messages.push(message);
        messageNumber += 1;
        return reply(res, 200, { name: `projects/${send[1]}/messages/${messageNumber}` });
      }
      reply(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    });
  });
  // The SDK keeps its connections open between batches, as it would with Google.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    messages,
    /** The signed assertions the credential sent, one per sign-in. */
    assertions,
    recorded,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const double = await startFirebaseDouble({ keepMessages: false });
  process.stdout.write(`Firebase double listening on ${double.origin}\n`);
  process.on('SIGTERM', () => void double.close().then(() => process.exit(0)));
}
