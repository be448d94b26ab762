import { encodeForm } from './form';

describe('encodeForm', () => {
  it.each([
    ['plain text', [['a', 'b']], 'a=b'],
    [
      'fields in the order given',
      [
        ['z', '1'],
        ['a', '2'],
      ],
      'z=1&a=2',
    ],
    ['a space as "+", a "+" encoded', [['q', 'a b+c']], 'q=a+b%2Bc'],
    [
      'the marks a form encodes and encodeURIComponent leaves',
      [['m', "!'()~*-._"]],
      'm=%21%27%28%29%7E*-._',
    ],
    ['UTF-8, names too', [['né', '₹']], 'n%C3%A9=%E2%82%B9'],
    ['a surrogate pair as one character', [['e', '😀']], 'e=%F0%9F%98%80'],
    ['a lone high surrogate as U+FFFD', [['e', 'a\ud83db']], 'e=a%EF%BF%BDb'],
    ['a high surrogate at the end as U+FFFD', [['e', 'a\ud83d']], 'e=a%EF%BF%BD'],
    [
      'two high surrogates, then a low one',
      [['e', '\ud83d\ud83d\ude00']],
      'e=%EF%BF%BD%F0%9F%98%80',
    ],
    ['a lone low surrogate as U+FFFD', [['e', 'a\ude00b']], 'e=a%EF%BF%BDb'],
    ['the edges of the surrogate range', [['e', '\ud7ff\ue000']], 'e=%ED%9F%BF%EE%80%80'],
    [
      'the range edges: lone, a pair, lone',
      [['e', '\ud800\udbff\udc00\udfff']],
      'e=%EF%BF%BD%F4%8F%B0%80%EF%BF%BD',
    ],
    ['the last pair', [['e', '\udbff\udfff']], 'e=%F4%8F%BF%BF'],
    ['a high surrogate before U+E000', [['e', '\ud83d\ue000']], 'e=%EF%BF%BD%EE%80%80'],
    ['the first low surrogate alone', [['e', '\udc00']], 'e=%EF%BF%BD'],
    ['no fields', [], ''],
  ] as [string, [string, string][], string][])('%s', (_, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});
