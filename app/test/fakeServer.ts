// A scripted stand-in for the API server: replaces fetch, answers by path and records every
// request exactly as it would go over the wire.

export type FakeRequest = {
  url: string;
  path: string;
  /** Form fields in the order sent. */
  fields: [name: string, value: string][];
  /** The same fields by name, for convenience. */
  form: Record<string, string>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  hasBody: boolean;
  credentials: RequestCredentials | undefined;
};

const brand = Symbol('fake reply');

type RawReply = {
  [brand]: 'raw';
  body: string | Uint8Array;
  contentType: string | null;
  httpStatus: number;
};
type TransportReply = { [brand]: 'offline' | 'hang' };

/** A reply object (sent as UTF-8 JSON), a raw body, or a transport failure. */
export type FakeReply = Readonly<Record<string, unknown>> | RawReply | TransportReply;
export type FakeHandler = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

let routes = new Map<string, FakeHandler>();
let recorded: FakeRequest[] = [];

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const entries: [string, string][] = [];
  if (Array.isArray(headers)) entries.push(...(headers as [string, string][]));
  else if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    headers.forEach((value, name) => entries.push([name, value]));
  } else if (headers) entries.push(...Object.entries(headers as Record<string, string>));
  return Object.fromEntries(entries.map(([name, value]) => [name.toLowerCase(), value]));
}

function parseForm(body: string): [string, string][] {
  if (body === '') return [];
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  return body.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    return [decode(name), decode(value)];
  });
}

function responseOf(reply: RawReply): Response {
  const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  const response = {
    status: reply.httpStatus,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? reply.contentType : null),
    },
    // As a browser does: UTF-8, a leading BOM dropped, malformed bytes as U+FFFD.
    text: async () => new TextDecoder('utf-8').decode(bytes),
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
  return response as unknown as Response;
}

function isBranded(reply: FakeReply): reply is RawReply | TransportReply {
  return brand in reply;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = String(input);
  const body = typeof init.body === 'string' ? init.body : '';
  const fields = parseForm(body);
  const request: FakeRequest = {
    url,
    path: url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, ''),
    fields,
    form: Object.fromEntries(fields),
    headers: headerRecord(init.headers),
    hasBody: init.body !== undefined && init.body !== null,
    credentials: init.credentials,
  };
  recorded.push(request);
  const handler = routes.get(request.path);
  if (handler === undefined)
    throw new TypeError(`fakeServer: no reply scripted for ${request.path}`);
  const reply = typeof handler === 'function' ? await handler(request) : handler;
  if (init.signal?.aborted) throw abortError();
  if (!isBranded(reply)) {
    return responseOf(fakeServer.raw(JSON.stringify(reply), 'application/json; charset=utf-8'));
  }
  switch (reply[brand]) {
    case 'offline':
      throw new TypeError('Network request failed');
    case 'hang':
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(abortError()));
      });
    case 'raw':
      return responseOf(reply as RawReply);
  }
}

export const fakeServer = {
  /** Answers every later request to `path` with this reply (a later call replaces it). */
  on(path: string, handler: FakeHandler): void {
    routes.set(path, handler);
  },
  /** A body as bytes or text (sent as UTF-8), with the given Content-Type and HTTP status. */
  raw(body: string | Uint8Array, contentType: string | null = null, httpStatus = 200): RawReply {
    return { [brand]: 'raw', body, contentType, httpStatus };
  },
  /** The connection fails. */
  offline: { [brand]: 'offline' } as TransportReply,
  /** No answer ever comes; the request ends only by its time-out. */
  hang: { [brand]: 'hang' } as TransportReply,
  requests(): readonly FakeRequest[] {
    return [...recorded];
  },
  paths(): string[] {
    return recorded.map((request) => request.path);
  },
  reset(): void {
    routes = new Map();
    recorded = [];
  },
  install(): void {
    globalThis.fetch = fakeFetch as typeof fetch;
  },
};
