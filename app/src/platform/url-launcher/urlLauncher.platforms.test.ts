import { Linking, Platform } from 'react-native';

import { _launchURL } from '../../components/drawer/launchURL';
import { callNumber, whatsAppNumber } from '../../screens/home/contactLaunch';

const onPhone = Platform.OS !== 'web';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the system opened, given the schemes it has a handler for. */
function system(handled: string[]) {
  const opened: string[] = [];
  if (onPhone) {
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => handled.some((scheme) => url.startsWith(scheme)));
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  } else {
    jest.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
  }
  return opened;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const number = '+91 98765 43210';

it.each<[string, string[], string]>([
  ['WhatsApp installed', ['whatsapp:', 'https:'], `whatsapp://send?phone=${number}`],
  ['no WhatsApp', ['https:'], 'https://wa.me/919876543210'],
])(`a WhatsApp chat on ${Platform.OS}, %s`, async (_, handled, expected) => {
  const opened = system(handled);
  whatsAppNumber(number);
  await settle();
  // A browser cannot tell whether the app is there: the web address always.
  expect(opened).toEqual([onPhone ? expected : 'https://wa.me/919876543210']);
});

(onPhone ? it.each : it.skip.each)<[string, string[], string]>([
  ['"tel://" handled', ['tel:'], `tel://${number}`],
  ['no handler for "tel://"', [], `tel:${number}`],
])('a call, %s', async (_, handled, expected) => {
  const opened = system(handled);
  callNumber(number);
  await settle();
  expect(opened).toEqual([expected]);
});

it.each<[string, string[], string[]]>([
  ['an address with a handler', ['https:'], ['https://demat.example/open']],
  ['an address without one', [], []],
])(`a link on ${Platform.OS}: %s`, async (_, handled, expected) => {
  const opened = system(handled);
  await _launchURL('https://demat.example/open');
  expect(opened).toEqual(onPhone ? expected : ['https://demat.example/open']);
  if (opened.length === 0) {
    expect(console.error).toHaveBeenCalledWith(
      new Error('Could not launch https://demat.example/open'),
    );
  }
});
