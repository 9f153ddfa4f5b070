/*
 * Checks how route addresses and history state are written and read back. Player and drama records
 * go through a structured clone first, as they would in the browser, and malformed ones must come
 * back as null. Drama ids and episode numbers are checked in both directions, from the value to
 * the address and back.
 */
import { describe, expect, it } from 'vitest';
import { DramaItem, EpisodeItem } from '../features/drama/data/drama_models';
import { detailLocation, episodeLinkLocation, readDramaExtra, readEpisodeNumber, readPlayerRecord } from './route_records';

const drama = DramaItem.fromLatest({ bookId: '7', bookName: 'Cinta di Ujung Senja', tags: ['Romansa'] });
/**
 * The second episode is built without any `cdnList`, and the reader must accept it just as it does
 * the first.
 */
const episodes = [
  EpisodeItem.fromJson({ chapterId: 'c1', cdnList: [{ videoPathList: [{ videoPath: 'https://v/1.mp4', quality: 720 }] }] }),
  EpisodeItem.fromJson({ chapterId: 'c2' }),
];
/** History state reaches the route as a structured clone, never as the objects pushed. */
const throughHistory = <T>(value: T): T => structuredClone(value);

describe('player record', () => {
  // Each expected object names just the fields its row is about. The index 9 is kept although
  // there are two episodes, because reading checks the kind of the index and not its range.
  it.each([
    ['a full record', { episodes, startIndex: 1, drama, bookId: '7' }, { startIndex: 1, drama, bookId: '7' }],
    ['no start index: the first episode', { episodes, drama, bookId: '7' }, { startIndex: 0 }],
    ['a null drama: played without one', { episodes, drama: null, bookId: '7' }, { drama: null }],
    ['no book id: the empty id', { episodes }, { bookId: '' }],
    ['a numeric book id: its decimal text', { episodes, bookId: 42 }, { bookId: '42' }],
    ['a start index past the end is kept as given', { episodes, startIndex: 9 }, { startIndex: 9 }],
  ])('%s', (_case, record, expected) => {
    // A structured clone drops prototypes, so the record has to be recognised by its fields; an
    // `instanceof` check would refuse it.
    const read = readPlayerRecord(throughHistory(record));
    expect(read).toMatchObject(expected);
    expect(read?.episodes).toEqual(episodes);
  });

  // Each row fails one check: not an object, no array, an episode whose id is a number, an index
  // that is not a whole number (twice), and a drama holding nothing but its id.
  it.each([
    ['no record', undefined],
    ['no episode list', { startIndex: 0 }],
    ['episodes that are not episodes', { episodes: [{ chapterId: 1 }] }],
    ['a start index of another kind', { episodes, startIndex: '1' }],
    ['a fractional start index', { episodes, startIndex: 0.5 }],
    ['a drama of another kind', { episodes, drama: { bookId: '7' } }],
  ])('refuses %s', (_case, record) => {
    expect(readPlayerRecord(throughHistory(record))).toBeNull();
  });
});

describe('detail route', () => {
  it('reads back the drama it was opened with, and nothing else', () => {
    expect(readDramaExtra(throughHistory(drama))).toEqual(drama);
    expect(readDramaExtra({ bookId: '7' })).toBeNull();
    expect(readDramaExtra(undefined)).toBeNull();
  });

  it.each(['a/b', '../home', '?q=1', '#top', '100%', 'drama 日本'])(
    'keeps the id %j inside one path segment',
    (bookId) => {
      const location = detailLocation(bookId);
      // Splitting "/detail/x" gives an empty string, "detail" and the id, hence three parts. An
      // unencoded "a/b" would give four.
      expect(location.split('/')).toHaveLength(3);
      // A URL parser must leave the address as it is: "../home" becomes "..%2Fhome", which is no
      // longer resolved as a step up.
      expect(new URL(location, 'http://app.test').pathname).toBe(location);
      expect(decodeURIComponent(location.slice('/detail/'.length))).toBe(bookId);
    },
  );

  it('gives an empty id the bare prefix, which matches no route', () => {
    expect(detailLocation('')).toBe('/detail/');
  });
});

describe('episode links', () => {
  it('ask for the episode by its number, on the drama\'s own address', () => {
    expect(episodeLinkLocation('a/b', 0)).toBe('/detail/a%2Fb?episode=1');
    // The index counts from 0 and the link from 1, so index 11 is written as, and read back as,
    // episode 12.
    const location = new URL(episodeLinkLocation('kv101', 11), 'http://app.test');
    expect(location.pathname).toBe('/detail/kv101');
    expect(readEpisodeNumber(location.search)).toBe(12);
  });

  // `Number` would accept "1e3" as 1000 and " 4" as 4, so the digits-only pattern has to refuse
  // them first; a "+" in a query also decodes to a space. The row of twenty nines passes the
  // pattern but is beyond the safe integers. With a repeated parameter the first one counts.
  it.each([
    ['', null],
    ['?episode=', null],
    ['?episode=0', null],
    ['?episode=-3', null],
    ['?episode=abc', null],
    ['?episode=2.5', null],
    ['?episode=1e3', null],
    ['?episode=+4', null],
    ['?episode=%204', null],
    ['?episode=99999999999999999999', null],
    ['?episode=4', 4],
    ['?episode=007', 7],
    ['?episode=4&episode=9', 4],
    ['?other=1&episode=2000', 2000],
  ])('read %j as %j', (search, number) => {
    expect(readEpisodeNumber(search)).toBe(number);
  });
});
