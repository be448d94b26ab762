import { outcomeOf, type RawOutcome } from './envelope';
import { failureMessages } from './failureMessages';

const reply = (text: string, httpStatus = 200): RawOutcome => ({ kind: 'reply', httpStatus, text });

describe('outcomeOf', () => {
  it.each<[string, RawOutcome, string]>([
    ['a network error is offline', { kind: 'network-error' }, 'offline'],
    ['an abort is a time-out', { kind: 'aborted' }, 'timeout'],
    ['an HTML error page is a server error', reply('<h1>502</h1>', 502), 'server-error'],
    ['a non-JSON 200 body is a bad reply', reply('<html>'), 'bad-reply'],
    ['an empty body is a bad reply', reply(''), 'bad-reply'],
    ['a JSON array is a bad reply', reply('[{"status":"success"}]'), 'bad-reply'],
    ['JSON null is a bad reply', reply('null'), 'bad-reply'],
    ['a JSON text is a bad reply', reply('"success"'), 'bad-reply'],
    ['a missing status is a bad reply', reply('{"msg":"x"}'), 'bad-reply'],
    ['a numeric status is a bad reply', reply('{"status":1,"msg":"x"}'), 'bad-reply'],
  ])('%s', (_, raw, kind) => {
    expect(outcomeOf(raw)).toEqual({ kind, message: failureMessages[kind as 'offline'] });
  });

  it.each([
    ['an object payload', '{"status":"success","msg":{"name":"A"}}', { name: 'A' }],
    ['an array payload', '{"status":"success","msg":[1,2]}', [1, 2]],
    ['no payload', '{"status":"success"}', undefined],
    ['an error page status with a JSON body', '{"status":"success","msg":"ok"}', 'ok'],
  ])('"success" with %s is ok, whatever the HTTP status', (_, text, msg) => {
    const result = outcomeOf(reply(text, 500));
    expect(result).toEqual({ kind: 'ok', msg, reply: JSON.parse(text) });
  });

  it.each([
    ['"Success" in another case', '{"status":"Success","msg":"Welcome"}', 'Success', 'Welcome'],
    [
      '"error"',
      '{"status":"error","msg":"Wrong password","status_code":3}',
      'error',
      'Wrong password',
    ],
    ['a null msg', '{"status":"error","msg":null}', 'error', ''],
    ['no msg', '{"status":"fail"}', 'fail', ''],
    ['an object msg', '{"status":"error","msg":{"terms":"x"}}', 'error', ''],
    ['a numeric msg', '{"status":"error","msg":3}', 'error', ''],
    ['a list msg', '{"status":"error","msg":["a"]}', 'error', ''],
  ])('%s is a refusal carrying its text, or none', (_, text, status, msg) => {
    expect(outcomeOf(reply(text))).toEqual({
      kind: 'refused',
      status,
      msg,
      reply: JSON.parse(text),
    });
  });
});

describe('outcomeOf with anyStatus', () => {
  it.each([
    ['a refusal', '{"status":"error","msg":{"terms":"x"}}'],
    ['no status at all', '{"msg":{"terms":"x"}}'],
  ])('takes the msg of %s', (_, text) => {
    expect(outcomeOf(reply(text), { anyStatus: true })).toMatchObject({
      kind: 'ok',
      msg: { terms: 'x' },
    });
  });

  it('still rejects a body that is not a JSON object', () => {
    expect(outcomeOf(reply('[1]'), { anyStatus: true }).kind).toBe('bad-reply');
  });
});

it('tells the user these texts for the failures below the envelope', () => {
  expect(failureMessages).toEqual({
    offline: "Can't reach the server. Check your connection and try again.",
    timeout: 'The server took too long to answer. Please try again.',
    'server-error': 'The server had a problem. Please try again in a moment.',
    'bad-reply': 'The server sent a reply the app could not read. Please try again.',
    'no-credential': "You're signed out. Please log in again.",
  });
});

it('an error status with a body that is not JSON: 400 and above is the server, below a bad reply', () => {
  expect(outcomeOf(reply('<h1>', 400)).kind).toBe('server-error');
  expect(outcomeOf(reply('<h1>', 399)).kind).toBe('bad-reply');
});
