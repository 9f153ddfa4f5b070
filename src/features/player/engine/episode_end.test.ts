/*
 * Checks `endCard` over a table of positions and auto-play settings; indexes count from 0, so the
 * last of 10 episodes is index 9.
 */
import { describe, expect, it } from 'vitest';
import { endCard } from './episode_end';

describe('the end of an episode', () => {
  it.each([
    ['an episode before the last', 3, 10, true, 'countdown'],
    ['an episode before the last, auto-play off', 3, 10, false, null],
    ['the last episode', 9, 10, true, 'finished'],
    ['the last episode, auto-play off', 9, 10, false, 'finished'],
    ['the only episode', 0, 1, true, 'finished'],
  ] as const)('%s shows %s', (_what, index, count, autoPlay, card) => {
    expect(endCard(index, count, autoPlay)).toBe(card);
  });
});
