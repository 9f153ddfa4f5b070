/*
 * Checks how a player record is read back from history state, from accepted records to refused
 * ones. Each row's record is cloned, then handed to `readPlayerRecord`. The first table pins the
 * defaults and the values left out, the second the records that give null. Both share one drama
 * and two episodes, so a row states only what it varies.
 */
import { describe, expect, it } from 'vitest';
import { DramaItem, EpisodeItem } from './drama_models';
import { readPlayerRecord } from './player_record';

const drama = DramaItem.fromLatest({ bookId: '7', bookName: 'Cinta di Ujung Senja', tags: ['Romansa'] });
/**
 * Two entries, so index 1 is the last valid one and 9 lies past the end. The second has no video
 * address and must still be accepted as an episode.
 */
const episodes = [
  EpisodeItem.fromJson({ chapterId: 'c1', cdnList: [{ videoPathList: [{ videoPath: 'https://v/1.mp4', quality: 720 }] }] }),
  EpisodeItem.fromJson({ chapterId: 'c2' }),
];
/** History state reaches the route as a structured clone, never as the objects pushed. */
const throughHistory = <T>(value: T): T => structuredClone(value);

describe('player record', () => {
  it.each([
    ['a full record', { episodes, startIndex: 1, drama, bookId: '7' }, { startIndex: 1, drama, bookId: '7' }],
    ['no start index: the first episode', { episodes, drama, bookId: '7' }, { startIndex: 0 }],
    ['a null drama: played without one', { episodes, drama: null, bookId: '7' }, { drama: null }],
    ['no book id: the empty id', { episodes }, { bookId: '' }],
    ['a numeric book id: its decimal text', { episodes, bookId: 42 }, { bookId: '42' }],
    ['a start index past the end is kept as given', { episodes, startIndex: 9 }, { startIndex: 9 }],
    ['a time to start at, handed on by the feed', { episodes, startPosition: 12.5 }, { startPosition: 12.5 }],
    ['no time to start at: the saved one', { episodes }, { startPosition: null }],
    ['a time of another kind: left out', { episodes, startPosition: '12' }, { startPosition: null }],
    ['a negative time: left out', { episodes, startPosition: -1 }, { startPosition: null }],
    ['a time that is no number: left out', { episodes, startPosition: Number.NaN }, { startPosition: null }],
  ])('%s', (_case, record, expected) => {
    // The clone keeps the fields but drops the class prototypes, so the guards must accept plain
    // objects. It also keeps NaN, which JSON would turn into null.
    const read = readPlayerRecord(throughHistory(record));
    // Compares just the fields the row names.
    expect(read).toMatchObject(expected);
    expect(read?.episodes).toEqual(episodes);
  });

  it.each([
    ['no record', undefined],
    ['no episode list', { startIndex: 0 }],
    ['episodes that are not episodes', { episodes: [{ chapterId: 1 }] }],
    ['a start index of another kind', { episodes, startIndex: '1' }],
    ['a fractional start index', { episodes, startIndex: 0.5 }],
    ['a drama of another kind', { episodes, drama: { bookId: '7' } }],
  ])('refuses %s', (_case, record) => {
    // One bad field refuses the whole record, unlike a bad start time, which is merely dropped.
    expect(readPlayerRecord(throughHistory(record))).toBeNull();
  });
});
