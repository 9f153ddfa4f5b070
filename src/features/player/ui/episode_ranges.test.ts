/*
 * Pins the arithmetic of the 30-episode ranges: labels count from 1, while start, end and the
 * index given to rangeOf count from 0.
 */
import { describe, expect, it } from 'vitest';
import { episodeRanges, rangeOf } from './episode_ranges';

describe('the ranges of the episode sheet', () => {
  it.each([
    [1, []],
    [30, []],
    [31, ['1-30', '31-31']],
    [80, ['1-30', '31-60', '61-80']],
    [90, ['1-30', '31-60', '61-90']],
  ])('%i episodes give %j', (count, labels) => {
    expect(episodeRanges(count).map((range) => range.label)).toEqual(labels);
  });

  it('2,000 episodes give 67 ranges, the last ending at the last episode', () => {
    const ranges = episodeRanges(2_000);
    // 2,000 / 30 rounds up to 67, and the last range starts at 66 × 30 = 1,980, leaving it 20
    // episodes.
    expect(ranges).toHaveLength(67);
    expect(ranges.at(-1)).toEqual({ start: 1_980, end: 2_000, label: '1981-2000' });
  });

  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [79, 2],
  ])('the episode at %i lies in range %i', (index, range) => {
    expect(rangeOf(index)).toBe(range);
  });
});
