import { debugLog as logged } from '../test/debugLog';
import { debugLogOf } from './debugLog';

it.each([
  ['a development build writes it', true, ['Responce :{} 1']],
  ['a production build keeps it to itself', false, []],
])('a debug line: %s', (_, development, printed) => {
  debugLogOf(development)('Responce :{}', 1);
  expect(logged()).toEqual(printed);
});
