import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { closeStream, joinTopic, openStream, setUpService } from './devService';
import { devServiceWiring } from './devServiceWiring';

setUpService(...devServiceWiring);

/** The event streams the adapter opened, by URL. */
const opened: string[] = [];
const sources: FakeEventSource[] = [];
class FakeEventSource {
  static CLOSED = 2;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    opened.push(url);
    sources.push(this);
  }
  close() {}
}

beforeEach(() => {
  opened.length = 0;
  sources.length = 0;
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  jest.useFakeTimers();
});
afterEach(() => {
  closeStream();
  jest.useRealTimers();
});

it('sends the credential as "token" beside the device token', async () => {
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  openStream(() => {});
  await jest.advanceTimersByTimeAsync(0);
  expect(opened).toHaveLength(1);
  const query = new URL(opened[0]!).searchParams;
  expect(query.get('token')).toBe('7:tok');
  expect(query.get('device_token')).toMatch(/^web-[0-9a-f]{32}$/);
});

it('opens nothing until someone signs in, then opens with the credential', async () => {
  fakeSecureStore.preset({});
  openStream(() => {});
  await jest.advanceTimersByTimeAsync(0);
  expect(opened).toEqual([]);
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  await jest.advanceTimersByTimeAsync(3000);
  expect(opened.map((url) => new URL(url).searchParams.get('token'))).toEqual(['7:tok']);
});

it('joins a topic once the stream is open, so no push of it is missed', async () => {
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  fakeServer.on('/dev/push/subscribe', { status: 'success', msg: ['tarvex_app_user'] });
  openStream(() => {});
  const joined = joinTopic('tarvex_app_user');
  await jest.advanceTimersByTimeAsync(0);
  expect(fakeServer.requests().map((r) => r.path)).toEqual([]);
  sources[0]!.onopen?.();
  await jest.advanceTimersByTimeAsync(0);
  await joined;
  expect(fakeServer.requests().map((r) => r.path)).toEqual(['/dev/push/subscribe']);
});
