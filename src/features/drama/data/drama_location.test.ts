/*
 * Checks both directions of a drama's address: what the location builders write and what a detail
 * page reads back from its state and query. An id has to survive encoding as one path segment, and
 * a record has to be recognised after the structured clone that history makes. The link tests feed
 * the writer's output to the reader, since one counts episodes from 0 and the other from 1.
 */
import { describe, expect, it } from 'vitest';
import { DramaItem } from './drama_models';
import { detailLocation, episodeLinkLocation, readDramaExtra, readEpisodeNumber } from './drama_location';

const drama = DramaItem.fromLatest({ bookId: '7', bookName: 'Cinta di Ujung Senja', tags: ['Romansa'] });
/** History state reaches the route as a structured clone, never as the objects pushed. */
const throughHistory = <T>(value: T): T => structuredClone(value);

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
      // The leading slash gives an empty first piece, so "/detail/x" splits into three; a raw "/"
      // in the id would add a fourth.
      expect(location.split('/')).toHaveLength(3);
      // A URL parser resolves ".." and cuts the path at "?" and "#", so an unchanged pathname
      // shows that none of them got through raw.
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
    const location = new URL(episodeLinkLocation('kv101', 11), 'http://app.test');
    expect(location.pathname).toBe('/detail/kv101');
    expect(readEpisodeNumber(location.search)).toBe(12);
  });

  // "+4" and "%204" both decode to a space and 4, which Number would read as 4, as it would read
  // "1e3" as 1000; the digits-only pattern refuses them first. The twenty nines pass the pattern
  // and fail the safe-integer check.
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
