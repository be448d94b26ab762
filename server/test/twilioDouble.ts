import http from 'node:http';
import type { AddressInfo } from 'node:net';
import twilio from 'twilio';

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string;
  form: Record<string, string>;
}

type RequestOptions = Parameters<InstanceType<typeof twilio.RequestClient>['request']>[0];

/** How the double answers the next message: a status and a JSON body, or a dropped connection. */
export type Answer = { status: number; body: object } | 'drop';

export const ACCEPTED: Answer = {
  status: 201,
  body: { sid: `SM${'0'.repeat(32)}`, status: 'queued' },
};

/**
 * A stand-in for Twilio's REST API on loopback: it records every request as it arrives and
 * answers with the next of `answers` (accepted once they run out).
 */
export async function startTwilioDouble() {
  const requests: RecordedRequest[] = [];
  const answers: Answer[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        authorization: req.headers.authorization ?? '',
        form: Object.fromEntries(new URLSearchParams(body)),
      });
      const answer = answers.shift() ?? ACCEPTED;
      if (answer === 'drop') return void req.socket.destroy();
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** The SDK's own HTTP client, with Twilio's address swapped for the double's. */
  class ToDouble extends twilio.RequestClient {
    override request<T>(opts: RequestOptions) {
      const uri = new URL(opts.uri ?? '');
      return super.request<T>({
        ...opts,
        uri: `${base}${uri.pathname}${uri.search}`,
      } as RequestOptions & { data?: T });
    }
  }

  return {
    requests,
    answers,
    httpClient: new ToDouble(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
