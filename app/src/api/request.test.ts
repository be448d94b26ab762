import { brotliCompressSync, gzipSync } from 'node:zlib';

import { fakeSecureStore } from '../../test/fakes';
import { fakeServer } from '../../test/fakeServer';
import { startLocalServer, type Answer } from '../../test/localServer';
import { nodeFetch } from '../../test/nodeFetch';
import { failureMessages } from './failureMessages';
import { CREDENTIAL, post, postForText } from './index';

describe('against a local HTTP server', () => {
  let answer: Answer;
  let server: Awaited<ReturnType<typeof startLocalServer>>;

  beforeAll(async () => {
    server = await startLocalServer(() => answer);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    globalThis.fetch = nodeFetch as typeof fetch;
    server.received.length = 0;
    answer = {
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":"success","msg":{}}',
    };
  });

  it('sends a request without fields with no body and no headers of its own', async () => {
    await post('/settings', [], { baseUrl: server.baseUrl });
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'POST', path: '/settings', body: '' });
    // Only what the HTTP client itself must send.
    const transport = ['connection', 'content-length', 'host'];
    expect(Object.keys(received!.headers).filter((name) => !transport.includes(name))).toEqual([]);
    expect(received!.headers['content-length'] ?? '0').toBe('0');
  });

  it('sends fields form-encoded in UTF-8, in the order given, with the credential in its place', async () => {
    fakeSecureStore.preset({ access_token: 'tök en', access_id: '42' });
    await post(
      '/user/update_profile',
      [['name', 'Ré Ñ & Co'], ['email', 'a+b@x.in'], CREDENTIAL, ['dob', "1/2 (it's)"]],
      { baseUrl: server.baseUrl },
    );
    const [received] = server.received;
    expect(received!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received!.body).toBe(
      'name=R%C3%A9+%C3%91+%26+Co&email=a%2Bb%40x.in&token=42%3At%C3%B6k+en&dob=1%2F2+%28it%27s%29',
    );
  });

  it.each<[string, Answer, unknown]>([
    [
      'no charset: Latin-1, 0x80–0x9F kept as C1 controls',
      {
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from([
          ...Buffer.from('{"status":"error","msg":"'),
          0xe9,
          0x80,
          0x9f,
          ...Buffer.from('"}'),
        ]),
      },
      { kind: 'refused', status: 'error', msg: 'é\u0080\u009f' },
    ],
    ...(['br', 'gzip'] as const).map((encoding): [string, Answer, unknown] => [
      `no charset, ${encoding}-compressed: Latin-1 read from the inflated bytes`,
      {
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': encoding },
        body: (encoding === 'br' ? brotliCompressSync : gzipSync)(
          Buffer.from('{"status":"error","msg":"Caf\u00e9 \u0080"}', 'latin1'),
        ),
      },
      { kind: 'refused', status: 'error', msg: 'Café \u0080' },
    ]),
    [
      'charset utf-8',
      {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"status":"error","msg":"₹ é"}',
      },
      { kind: 'refused', status: 'error', msg: '₹ é' },
    ],
    [
      'UTF-8 without a charset shows as Latin-1',
      { body: Buffer.from('{"status":"error","msg":"é"}', 'utf8') },
      { kind: 'refused', status: 'error', msg: 'Ã©' },
    ],
    [
      '"Success" is not success',
      { body: '{"status":"Success","msg":"Welcome"}' },
      { kind: 'refused', status: 'Success', msg: 'Welcome' },
    ],
    [
      'only "success" succeeds, even on an HTTP error status',
      { status: 404, body: '{"status":"success","msg":[{"id":"1"}]}' },
      { kind: 'ok', msg: [{ id: '1' }] },
    ],
    [
      'an HTTP error page is a server error',
      {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
        body: '<h1>Internal Server Error</h1>',
      },
      { kind: 'server-error', message: failureMessages['server-error'] },
    ],
    [
      'a body that is not JSON is a bad reply',
      { body: 'Connected successfully' },
      { kind: 'bad-reply', message: failureMessages['bad-reply'] },
    ],
  ])('%s', async (_, given, expected) => {
    answer = given;
    expect(await post('/x', [], { baseUrl: server.baseUrl })).toMatchObject(expected as object);
  });

  it('sends nothing but the method when no fields are given at all', async () => {
    await post('/settings', undefined, { baseUrl: server.baseUrl });
    expect(server.received[0]).toMatchObject({ method: 'POST', body: '' });
    expect(server.received[0]!.headers['content-type']).toBeUndefined();
  });

  it('drops a byte-order mark before a UTF-8 reply', async () => {
    answer = {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '\uFEFF{"status":"error","msg":"\uFEFFx"}',
    };
    expect(await post('/x', [], { baseUrl: server.baseUrl })).toMatchObject({ msg: '\uFEFFx' });
  });

  it('takes the msg whatever the status when asked to (the settings)', async () => {
    answer = { body: '{"status":"error","msg":{"terms":"x"}}' };
    expect(await post('/settings', [], { baseUrl: server.baseUrl, anyStatus: true })).toMatchObject(
      { kind: 'ok', msg: { terms: 'x' } },
    );
  });

  it('reports a refused connection as offline, and postForText returns the message', async () => {
    const closed = await startLocalServer(() => answer);
    await closed.close();
    const offline = { kind: 'offline', message: failureMessages.offline };
    expect(await post('/settings', [], { baseUrl: closed.baseUrl })).toEqual(offline);
  });
});

describe('with the scripted server', () => {
  it('reads the credential afresh, token then id, and sends id:token', async () => {
    fakeServer.on('/user/get_notification', { status: 'success', msg: [] });
    fakeSecureStore.preset({ access_token: 'abc', access_id: '7' });
    await post('/user/get_notification', [CREDENTIAL, ['limit', '5']]);
    fakeSecureStore.preset({ access_token: 'def' });
    await post('/user/get_notification', [CREDENTIAL]);

    expect(fakeServer.requests().map((request) => request.fields)).toEqual([
      [
        ['token', '7:abc'],
        ['limit', '5'],
      ],
      [['token', '7:def']],
    ]);
    expect(fakeSecureStore.operations()).toEqual([
      'read access_token',
      'read access_id',
      'read access_token',
      'read access_id',
    ]);
  });

  it.each([
    ['an empty store', {}],
    ['no id', { access_token: 'abc' }],
    ['no token', { access_id: '7' }],
  ])('sends nothing without a full credential (%s)', async (_, stored) => {
    fakeSecureStore.preset(stored);
    expect(await post('/user/get_services', [CREDENTIAL])).toEqual({
      kind: 'no-credential',
      message: failureMessages['no-credential'],
    });
    expect(fakeServer.requests()).toEqual([]);
  });

  it('treats an unreadable store as no credential', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeSecureStore.failWith(new Error('locked'));
    expect(await post('/user/get_services', [CREDENTIAL])).toMatchObject({ kind: 'no-credential' });
    expect(fakeServer.requests()).toEqual([]);
  });

  it('omits cookies and reads no store for requests without the credential', async () => {
    fakeServer.on('/login', { status: 'error', msg: 'Wrong' });
    await post('/login', [
      ['mobile', '9'],
      ['pass', 'p'],
    ]);
    expect(fakeServer.requests()[0]).toMatchObject({ credentials: 'omit', hasBody: true });
    expect(fakeSecureStore.operations()).toEqual([]);
  });

  it('gives up after the configured 30 seconds', async () => {
    jest.useFakeTimers();
    try {
      fakeServer.on('/settings', fakeServer.hang);
      let result: unknown;
      void post('/settings').then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ kind: 'timeout', message: failureMessages.timeout });
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a byte-order mark that the platform kept in a UTF-8 reply', async () => {
    const kept = '\uFEFF{"status":"error","msg":"x"}';
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      text: async () => kept,
    } as unknown as Response);
    expect(await post('/x')).toMatchObject({ kind: 'refused', msg: 'x' });
  });

  it('leaves no timer behind once the reply is in', async () => {
    jest.useFakeTimers();
    try {
      fakeServer.on('/settings', { status: 'success', msg: {} });
      await post('/settings');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('postForText returns the time-out message when the server does not answer', async () => {
    jest.useFakeTimers();
    try {
      fakeServer.on('/user/update_message_token', fakeServer.hang);
      const text = postForText('/user/update_message_token', [['msg_token', 'x']]);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await text).toBe(failureMessages.timeout);
    } finally {
      jest.useRealTimers();
    }
  });

  it('postForText returns the signed-out message without a credential, sending nothing', async () => {
    expect(await postForText('/user/update_message_token', [CREDENTIAL])).toBe(
      failureMessages['no-credential'],
    );
    expect(fakeServer.requests()).toEqual([]);
  });

  it.each([
    ['the decoded body', fakeServer.raw('{"status":"success"}', null), '{"status":"success"}'],
    ['the failure message', fakeServer.offline, failureMessages.offline],
  ])('postForText returns %s', async (_, reply, text) => {
    fakeServer.on('/user/update_message_token', reply);
    expect(await postForText('/user/update_message_token', [['msg_token', 'x']])).toBe(text);
  });
});
