import { hasMoreBelow } from './MoreBelow';
import { PULL_THRESHOLD, pullDistance } from './pullDistance';

it.each([
  // offset, viewport, content, more below
  [0, 600, 1200, true],
  [575, 600, 1200, true],
  [576, 600, 1200, false],
  [0, 600, 620, false],
  [0, 0, 1200, false],
])('scrolled %i in a view of %i over %i: more below is %s', (offset, viewport, content, more) => {
  expect(hasMoreBelow(offset, viewport, content)).toBe(more);
});

it.each([
  [-40, 0],
  [0, 0],
  [PULL_THRESHOLD * 2 - 2, PULL_THRESHOLD - 1],
  [PULL_THRESHOLD * 2, PULL_THRESHOLD],
  [1000, 96],
])('a finger %ipx down moves the pull indicator %ipx', (dy, distance) => {
  expect(pullDistance(dy)).toBe(distance);
});
