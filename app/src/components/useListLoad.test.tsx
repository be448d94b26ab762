import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { CREDENTIAL, post, type ApiResult } from '../api';
import { failureMessages } from '../api/failureMessages';
import { push, showDialog } from '../navigation';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { fakeServer, type FakeReply } from '../../test/fakeServer';
import { deferred, pressBack, renderRoot } from '../../test/renderApp';
import { ListStates, refreshControlOf } from './ListStates';
import { listOf } from '../records/recordList';
import { useListLoad } from './useListLoad';

function Fruits() {
  const list = useListLoad(
    () => post('/fruits', [CREDENTIAL]),
    listOf((item) => String(item['name'])),
  );
  return (
    <ListStates
      list={list}
      emptyText="No fruit yet"
      renderItems={(items) => (
        <FlatList
          testID="fruits"
          data={items}
          keyExtractor={(name) => name}
          renderItem={({ item }) => <Text>{item}</Text>}
          refreshControl={refreshControlOf(list)}
        />
      )}
    />
  );
}

function Root() {
  return <Text>Root screen</Text>;
}

const asPage = { Contact: { component: Fruits, path: 'contact', signedIn: true } };
const requests = () => fakeServer.paths().filter((path) => path === '/fruits').length;

async function openFruits() {
  renderRoot(Root, asPage);
  act(() => void push('Contact', { title: 'Fruits' }));
}

beforeEach(() => fakeSecureStore.preset({ access_token: 't', access_id: '1' }));

const fruits = (...names: string[]) => ({
  status: 'success',
  msg: names.map((name) => ({ name })),
});

it.each<[string, FakeReply, string]>([
  ['items', { status: 'success', msg: [{ name: 'Apple' }, { name: 'Pear' }] }, 'Pear'],
  ['an empty list', { status: 'success', msg: [] }, 'No fruit yet'],
  ['a refusal', { status: 'error', msg: 'Not allowed' }, 'No fruit yet'],
  ['a msg that is not a list', { status: 'success', msg: 'none' }, failureMessages['bad-reply']],
  ['no connection', fakeServer.offline, failureMessages.offline],
])('shows %s', async (_, reply, shown) => {
  fakeServer.on('/fruits', reply);
  await openFruits();
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(requests()).toBe(1);
});

it('makes one request per opening: a dialog over it or a page covering it never refetches', async () => {
  fakeServer.on('/fruits', fruits('Apple'));
  await openFruits();
  expect(await screen.findByText('Apple')).toBeOnTheScreen();
  act(() => void showDialog(() => <Text>Over it</Text>));
  pressBack();
  act(() => void push('Profile', { title: 'Covering' }));
  pressBack();
  expect(screen.getByText('Apple')).toBeOnTheScreen();
  expect(requests()).toBe(1);
});

it('loads again on "Retry" after a failure', async () => {
  fakeServer.on('/fruits', fakeServer.offline);
  await openFruits();
  const retry = await screen.findByText('Retry');
  fakeServer.on('/fruits', fruits('Apple'));
  fireEvent.press(retry);
  expect(await screen.findByText('Apple')).toBeOnTheScreen();
  expect(requests()).toBe(2);
});

it('keeps the items while a pull-to-refresh runs, and after it fails', async () => {
  fakeServer.on('/fruits', fruits('Apple'));
  await openFruits();
  await screen.findByText('Apple');
  const reply = deferred<FakeReply>();
  fakeServer.on('/fruits', () => reply.promise);
  const list = screen.getByTestId('fruits');
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('fruits').props.refreshControl.props.refreshing).toBe(true);
  expect(screen.getByText('Apple')).toBeOnTheScreen();
  await act(async () => reply.resolve(fakeServer.offline));
  expect(screen.getByText('Apple')).toBeOnTheScreen();
  expect(screen.getByText(failureMessages.offline)).toBeOnTheScreen();

  fakeServer.on('/fruits', fruits('Apple', 'Pear'));
  act(() => {
    screen.getByTestId('fruits').props.refreshControl.props.onRefresh();
  });
  expect(await screen.findByText('Pear')).toBeOnTheScreen();
  expect(screen.queryByText(failureMessages.offline)).toBeNull();
});

it('shows the newest refresh when an older one answers last', async () => {
  // A pull inside the failed state's refresh area, then "Retry": two requests in flight.
  fakeServer.on('/fruits', fakeServer.offline);
  await openFruits();
  const older = deferred<FakeReply>();
  const newer = deferred<FakeReply>();
  const retry = await screen.findByText('Retry');
  const replies = [older.promise, newer.promise];
  fakeServer.on('/fruits', () => replies.shift() ?? fakeServer.offline);
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  fireEvent.press(retry);
  await waitFor(() => expect(replies).toHaveLength(0));
  await act(async () => newer.resolve(fruits('Pear')));
  expect(screen.getByText('Pear')).toBeOnTheScreen();
  await act(async () => older.resolve(fruits('Apple')));
  expect(screen.getByText('Pear')).toBeOnTheScreen();
  expect(screen.queryByText('Apple')).toBeNull();
});

it('builds nothing from a reply that arrives after the screen closed', async () => {
  const reply = deferred<FakeReply>();
  const built: string[] = [];
  function Counting() {
    const list = useListLoad(
      () => post('/fruits', [CREDENTIAL]),
      listOf((item) => {
        built.push(String(item['name']));
        return String(item['name']);
      }),
    );
    return <ListStates list={list} emptyText="No fruit yet" renderItems={() => null} />;
  }
  fakeServer.on('/fruits', () => reply.promise);
  renderRoot(Root, { Contact: { component: Counting, path: 'contact', signedIn: true } });
  act(() => void push('Contact', { title: 'Fruits' }));
  pressBack();
  await act(async () => reply.resolve(fruits('Apple')));
  expect(screen.getByText('Root screen')).toBeOnTheScreen();
  expect(built).toEqual([]);
});

describe('the states it reports', () => {
  const names = listOf((item) => String(item['name']));
  const ok = (...list: string[]): ApiResult => ({
    kind: 'ok',
    msg: list.map((name) => ({ name })),
    reply: {},
  });
  const offline: ApiResult = { kind: 'offline', message: failureMessages.offline };

  function loadHook(first: Promise<ApiResult>) {
    const replies = [first];
    const load = jest.fn(() => replies.shift() ?? Promise.resolve(offline));
    const hook = renderHook(() => useListLoad(load, names));
    return { hook, load, next: (reply: Promise<ApiResult>) => replies.push(reply) };
  }

  it.each<[string, ApiResult, unknown]>([
    ['items', ok('Apple'), { kind: 'items', items: ['Apple'] }],
    ['an empty list', ok(), { kind: 'empty' }],
    ['a refusal', { kind: 'refused', status: 'error', msg: 'No', reply: {} }, { kind: 'empty' }],
    ['a failure', offline, { kind: 'failed', message: failureMessages.offline }],
    [
      'a msg that is not a list',
      { kind: 'ok', msg: 'none', reply: {} },
      { kind: 'failed', message: failureMessages['bad-reply'] },
    ],
  ])('loading, then %s', async (_, reply, settled) => {
    const opening = deferred<ApiResult>();
    const { hook } = loadHook(opening.promise);
    expect(hook.result.current).toMatchObject({
      state: { kind: 'loading' },
      refreshing: false,
      refreshFailure: null,
    });
    await act(async () => opening.resolve(reply));
    expect(hook.result.current.state).toEqual(settled);
    expect(hook.result.current.refreshing).toBe(false);
    expect(hook.result.current.refreshFailure).toBeNull();
  });

  it('Retry shows the loading state again, not a refresh', async () => {
    const { hook, next } = loadHook(Promise.resolve(offline));
    await act(async () => {});
    const again = deferred<ApiResult>();
    next(again.promise);
    act(() => hook.result.current.retry());
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    expect(hook.result.current.refreshing).toBe(false);
    await act(async () => again.resolve(ok('Pear')));
    expect(hook.result.current.state).toEqual({ kind: 'items', items: ['Pear'] });
  });

  it('a refresh keeps the items, says it runs, and ends', async () => {
    const { hook, next } = loadHook(Promise.resolve(ok('Apple')));
    await act(async () => {});
    const again = deferred<ApiResult>();
    next(again.promise);
    act(() => hook.result.current.refresh());
    expect(hook.result.current).toMatchObject({
      state: { kind: 'items', items: ['Apple'] },
      refreshing: true,
    });
    await act(async () => again.resolve(ok()));
    expect(hook.result.current).toMatchObject({ state: { kind: 'empty' }, refreshing: false });
  });

  it('a failed refresh over no items shows the failure itself', async () => {
    const { hook, next } = loadHook(Promise.resolve(ok()));
    await act(async () => {});
    next(Promise.resolve(offline));
    await act(async () => hook.result.current.refresh());
    expect(hook.result.current).toMatchObject({
      state: { kind: 'failed', message: failureMessages.offline },
      refreshing: false,
      refreshFailure: null,
    });
  });
});
