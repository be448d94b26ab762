import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { covered, pressBack, renderRoot, sentPaths } from '../../../test/renderApp';
import { push } from '../../navigation';

beforeEach(() => fakeSecureStore.preset({ access_token: 'tok', access_id: '7' }));

async function openContact() {
  renderRoot(() => <Text>home</Text>);
  act(() => void push('Contact', { title: 'Contact' }));
  expect(await screen.findByText('Contact Profile')).toBeOnTheScreen();
  expect(sentPaths()).toEqual([]);
}

const box = (hint: string) => screen.getByPlaceholderText(hint, covered);

async function sendForm(subject: string, message: string) {
  fireEvent.changeText(box('Subject'), subject);
  fireEvent.changeText(box('Messages'), message);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

it.each([
  ['success', 'Thank you. We will get back to you soon.', ['', '']],
  ['error', 'Please enter a subject.', ['Call me', 'line 1\nline 2']],
] as const)('on %s shows "%s" and leaves the inputs %j', async (status, msg, after) => {
  fakeServer.on('/user/add_contact_request', { status, msg });
  await openContact();
  expect(screen.getByText('User Name')).toBeOnTheScreen();
  await sendForm('Call me', 'line 1\nline 2');
  expect(fakeServer.requests()[0]?.fields).toEqual([
    ['subject', 'Call me'],
    ['message', 'line 1\nline 2'],
    ['token', '7:tok'],
  ]);
  expect(screen.getByText(msg)).toBeOnTheScreen();
  expect(screen.getByText(status)).toBeOnTheScreen();
  expect([box('Subject').props.value, box('Messages').props.value]).toEqual(after);
  pressBack();
  expect(screen.getByText('Contact Profile')).toBeOnTheScreen();
});

it('explains a request that failed below the envelope and keeps both texts', async () => {
  fakeServer.on('/user/add_contact_request', fakeServer.offline);
  await openContact();
  await sendForm('Hi', 'there');
  expect(screen.getByTestId('failure-dialog')).toBeOnTheScreen();
  expect([box('Subject').props.value, box('Messages').props.value]).toEqual(['Hi', 'there']);
});
