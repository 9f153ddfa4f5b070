/*
 * Checks which index "WATCH NOW" starts from, using episodes that differ only in their address.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeItem } from '../../data/drama_models';
import { watchNowStartIndex } from './episode_choice';

const episode = (videoPath: string): EpisodeItem => ({
  chapterId: videoPath,
  chapterName: 'Episode',
  chapterImg: '',
  videoPath,
  quality: null,
  isVip: false,
  sources: [],
});

describe('watchNowStartIndex', () => {
  // With 'c.mp4' third, the search gives 2; with no address at all it gives -1, which is raised to
  // 0.
  it.each([
    ['the first episode when it can be played', ['a.mp4', 'b.mp4'], 0],
    ['past leading episodes without an address', ['', '', 'c.mp4', ''], 2],
    ['the first episode when none can be played', ['', ''], 0],
    ['the first episode of an empty list', [], 0],
  ])('starts at %s', (_, addresses, expected) => {
    expect(watchNowStartIndex(addresses.map(episode))).toBe(expected);
  });
});
