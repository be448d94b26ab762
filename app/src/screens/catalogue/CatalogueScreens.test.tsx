import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { openPage } from '../../../test/openPage';
import { offer } from '../../../test/fixtures/offers';
import { covered, sentPaths } from '../../../test/renderApp';

beforeEach(() => {
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
});

it('lists the offers in order with the four packages and prices as sent', async () => {
  fakeServer.on('/service/category/equity', {
    status: 'success',
    msg: [offer('1', 'Intraday'), offer('2', 'Positional')],
  });
  await openPage('EquityService', { title: 'Equity Service' });
  expect(await screen.findByText('Intraday')).toBeOnTheScreen();
  expect(screen.getAllByTestId('service-card')).toHaveLength(2);
  expect(screen.getAllByText(/^(Intraday|Positional)$/).map((n) => n.props.children)).toEqual([
    'Intraday',
    'Positional',
  ]);
  expect(screen.getAllByText('₹ 4,000.50')).toHaveLength(2);
  expect(
    screen
      .getAllByText(/^(ONE MONTH|THREE MONTH|SIX MONTH|ONE YEAR)$/)
      .slice(0, 4)
      .map((n) => n.props.children),
  ).toEqual(['ONE MONTH', 'THREE MONTH', 'SIX MONTH', 'ONE YEAR']);
  expect(screen.getAllByText('Packages - ')).toHaveLength(2);
  // A screen reader tells the buttons of one card from those of the next.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(
    expect.arrayContaining([
      'View Deatils of Intraday',
      'Buy Packages ONE MONTH of Intraday, ₹ 1500',
      'Buy Packages THREE MONTH of Positional, ₹ 4,000.50',
      'Buy Packages ONE YEAR of Positional, ₹ 14000',
    ]),
  );
  expect(screen.getByText('Equity Service')).toBeOnTheScreen();
  expect(fakeServer.requests()[0]?.fields).toEqual([['token', '7:tok']]);
  expect(screen.getByTestId('header-image')).toBeOnTheScreen();
});

it('opens the commodity catalogue under the title its opener gave', async () => {
  fakeServer.on('/service/category/commodity', { status: 'success', msg: [] });
  await openPage('CommodityService', { title: 'Commoduty Service' });
  expect(await screen.findByText('No Serives Found')).toBeOnTheScreen();
  expect(screen.getByText('Commoduty Service')).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/service/category/commodity']);
});

it.each([
  ['an empty list', { status: 'success', msg: [] }],
  ['a refusal', { status: 'error', msg: 'Your session has expired. Please log in again.' }],
])('shows "No Serives Found" for %s', async (_, reply) => {
  fakeServer.on('/service/category/equity', reply);
  await openPage('EquityService', { title: 'Equity Service' });
  expect(await screen.findByText('No Serives Found')).toBeOnTheScreen();
});

it('says why the list failed and loads again on "Retry"', async () => {
  fakeServer.on('/service/category/equity', fakeServer.offline);
  await openPage('EquityService', { title: 'Equity Service' });
  expect(
    await screen.findByText("Can't reach the server. Check your connection and try again."),
  ).toBeOnTheScreen();
  fakeServer.on('/service/category/equity', { status: 'success', msg: [offer('1', 'Intraday')] });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Intraday')).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/service/category/equity', '/service/category/equity']);
});

it('shows one line of the description on the card and all of it in "Deatil"', async () => {
  const long = 'Calls for the day. '.repeat(30);
  fakeServer.on('/service/category/equity', {
    status: 'success',
    msg: [offer('1', 'Intraday', long)],
  });
  await openPage('EquityService', { title: 'Equity Service' });
  const line = await screen.findByText(long);
  expect(line.props.numberOfLines).toBe(1);
  fireEvent.press(screen.getByLabelText('View Deatils of Intraday'));
  const detail = await screen.findByTestId('service-detail');
  expect(screen.getByText('Deatil')).toBeOnTheScreen();
  expect(screen.getAllByText(long, covered)).toHaveLength(2);
  expect(detail).toBeOnTheScreen();
  await act(async () => {});
  await waitFor(() => expect(sentPaths()).toEqual(['/service/category/equity']));
});
