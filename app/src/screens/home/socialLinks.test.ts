import { Social_links } from './socialLinks';

const all = {
  facebook: 'https://facebook.example/t',
  youtube: 'https://youtube.example/t',
  instagram: 'https://instagram.example/t',
  twitter: 'https://twitter.example/t',
  linkedin: 'https://linkedin.example/t',
  pinterest: 'https://pinterest.example/t',
};
const order = ['facebook', 'youtube', 'instagram', 'twitter', 'linkedin', 'pinterest'];

it.each<[string, Record<string, unknown>, string[]]>([
  ['show_social "1" with every network', { show_social: '1', ...all }, order],
  ['show_social "0" hides all', { show_social: '0', ...all }, []],
  ['an empty show_social hides all', { show_social: '', ...all }, []],
  ['a missing show_social hides all', { ...all }, []],
  [
    '"" hides that network only',
    { show_social: '1', ...all, youtube: '', linkedin: '' },
    ['facebook', 'instagram', 'twitter', 'pinterest'],
  ],
  [
    'a missing or non-text address hides it',
    { show_social: 'yes', twitter: 'https://t.example', facebook: 5 },
    ['twitter'],
  ],
  [
    'the order is fixed whatever the settings order',
    { pinterest: 'p', facebook: 'f', show_social: '1' },
    ['facebook', 'pinterest'],
  ],
])('%s', (_, settings, shown) => {
  expect(Social_links(settings).map((link) => link.key)).toEqual(shown);
});

it('gives each button its address', () => {
  expect(Social_links({ show_social: '1', instagram: 'https://insta.example/t' })).toEqual([
    { key: 'instagram', address: 'https://insta.example/t' },
  ]);
});
