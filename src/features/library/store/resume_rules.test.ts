/*
 * Checks, as tables of cases, where a drama left earlier is picked up and how an elapsed time is
 * worded. Small builders make the episode list and the history entry, and the current time is
 * passed in, so no case depends on the real clock. An entry goes through two routes: `resumePoint`
 * judges by the entry alone, while `resumeIndex` and `resumeRecord` also look its episode up in a
 * list.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeItem } from '../../drama';
import type { WatchedDrama } from './library_store';
import { dramaOfWatched, resumeIndex, resumePoint, resumeRecord, timeSince } from './resume_rules';

const episode = (chapterId: string) => EpisodeItem.fromJson({ chapterId, chapterName: chapterId });
const list = (...ids: string[]) => ids.map(episode);

/**
 * `episodeCount` stays 4 whatever list a case passes: `resumeIndex` goes by the list's own length,
 * and only `resumePoint` reads the count.
 */
const watched = (episodeId: string, episodeIndex: number): WatchedDrama => ({
  bookId: 'kv101',
  bookTitle: 'Cinta Pertama',
  poster: 'https://img.example/kv101.jpg',
  episodeId,
  episodeTitle: episodeId,
  episodeIndex,
  episodeCount: 4,
  at: 0,
});

describe('where a drama resumes', () => {
  // The stored position is tried before the search by id: in b, b, c a search alone would give 0,
  // not 1. With the id gone, position 3 in a list of two becomes min(3, 1) = 1.
  it.each([
    ['at its stored position when the id is there', list('a', 'b', 'c'), watched('b', 1), 1],
    ['by its id when the list has moved', list('x', 'a', 'b', 'c'), watched('b', 1), 2],
    ['at its own copy when two episodes share the id', list('b', 'b', 'c'), watched('b', 1), 1],
    ['at the first copy of the id otherwise', list('b', 'x', 'b'), watched('b', 1), 0],
    ['by position when the id has gone', list('a', 'x', 'c'), watched('b', 1), 1],
    ['at the last episode when the list has shrunk past it', list('a', 'x'), watched('z', 3), 1],
    ['nowhere in an empty list', [], watched('b', 1), null],
  ] as const)('%s', (_, episodes, entry, index) => {
    expect(resumeIndex(episodes, entry)).toBe(index);
  });

  // The episode left is located first, then stepped past: position 3 in a list of two is held to
  // 1, and 1 + 1 is no longer inside the list, so it wraps to 0.
  it.each([
    ['at the next episode once the one left was finished', list('a', 'b', 'c'), watched('b', 1), 2],
    ['after the one found by its id', list('x', 'a', 'b', 'c'), watched('b', 1), 3],
    ['at the first again after the last', list('a', 'b'), watched('b', 1), 0],
    ['at the first again when the list has shrunk past it', list('a', 'x'), watched('z', 3), 0],
    ['nowhere in an empty list', [], watched('b', 1), null],
  ] as const)('finished: %s', (_, episodes, entry, index) => {
    expect(resumeIndex(episodes, entry, true)).toBe(index);
  });

  // Without a list the entry's count decides: 3 + 1 is not below 4, hence `again`.
  it.each([
    ['the episode left, not finished', watched('b', 1), false, { kind: 'continue', index: 1 }],
    ['the next one, the episode left finished', watched('b', 1), true, { kind: 'continue', index: 2 }],
    ['the first again, the last finished', watched('d', 3), true, { kind: 'again' }],
    ['the last, not finished', watched('d', 3), false, { kind: 'continue', index: 3 }],
  ] as const)('offers %s', (_, entry, finished, point) => {
    expect(resumePoint(entry, finished)).toEqual(point);
  });

  it('gives the player the whole list, the episode, the drama and its id', () => {
    const episodes = list('a', 'b');
    const entry = watched('b', 1);
    expect(resumeRecord(episodes, entry)).toEqual({ episodes, startIndex: 1, drama: dramaOfWatched(entry), bookId: 'kv101' });
    expect(dramaOfWatched(entry)).toMatchObject({ bookId: 'kv101', bookName: 'Cinta Pertama', coverWap: entry.poster });
    expect(resumeRecord([], entry)).toBeNull();
    // The null keeps the default for `drama`, so that `finished` can be given after it.
    expect(resumeRecord(list('a', 'b', 'c'), entry, null, true)?.startIndex).toBe(2);
  });
});

describe('how long ago', () => {
  // Months count from 0, so 2 is March.
  const now = new Date(2031, 2, 12, 15, 30).getTime();
  // Hours win over calendar days until a full 24 have passed: 16:00 the day before is 23.5 hours
  // back and still told in hours. After that midnights count: 23:55 on the 10th is under 40 hours
  // back, yet two days.
  it.each([
    [new Date(2031, 2, 12, 15, 40), 'baru saja'],
    [new Date(2031, 2, 12, 15, 29, 30), 'baru saja'],
    [new Date(2031, 2, 12, 15, 29), '1 menit lalu'],
    [new Date(2031, 2, 12, 15, 25), '5 menit lalu'],
    [new Date(2031, 2, 12, 14, 31), '59 menit lalu'],
    [new Date(2031, 2, 12, 13, 30), '2 jam lalu'],
    [new Date(2031, 2, 11, 16, 0), '23 jam lalu'],
    [new Date(2031, 2, 11, 15, 30), 'kemarin'],
    [new Date(2031, 2, 11, 0, 5), 'kemarin'],
    [new Date(2031, 2, 10, 23, 55), '2 hari lalu'],
    [new Date(2031, 2, 9, 12, 0), '3 hari lalu'],
    [new Date(2031, 2, 6, 9, 0), '6 hari lalu'],
    [new Date(2031, 2, 5, 9, 0), '5 Mar'],
    [new Date(2030, 11, 24, 9, 0), '24 Des 2030'],
  ])('%s reads "%s"', (then, text) => {
    expect(timeSince(then.getTime(), now)).toBe(text);
  });
});
