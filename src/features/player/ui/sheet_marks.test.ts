// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EpisodeItem } from '../../drama';
import { readSheetMarks } from './sheet_marks';

const episode = (chapterId: string): EpisodeItem => ({
  chapterId,
  chapterName: chapterId,
  chapterImg: '',
  videoPath: '',
  quality: null,
  isVip: false,
  sources: [],
});

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('episode marks', () => {
  it('tells finished, partly watched and unwatched episodes apart, in list order', () => {
    // Finished wins over a saved position: `a` has both and must not come out as partial.
    localStorage.setItem('watch_done_a', '1');
    localStorage.setItem('watch_pos_a', '5000');
    localStorage.setItem('watch_pos_b', '1200');
    localStorage.setItem('watch_dur_b', '60000');
    // Not every stored value counts: 'yes' does not finish `c`, a position that is no number
    // leaves `d` unmarked, and `e` has no keys at all.
    localStorage.setItem('watch_done_c', 'yes');
    localStorage.setItem('watch_pos_d', 'garbage');
    const marks = readSheetMarks(['a', 'b', 'c', 'd', 'e'].map(episode));
    expect(marks).toEqual(['finished', 'partial', null, null, null]);
  });

  it('marks nothing when the store cannot be read', () => {
    // Spied on the prototype, where the storage methods live, so reads through `localStorage`
    // throw; left unrestored, it would break reads in later tests.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readSheetMarks(['a', 'b'].map(episode))).toEqual([null, null]);
  });
});
