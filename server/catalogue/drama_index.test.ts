/*
 * Checks the bounded drama index through its public calls: lists go in with `remember`, and
 * `find`, `size` and the returned records show what was kept. Each case builds its own index, so
 * no state passes between them. Small limits make eviction visible after a few records, while the
 * cases on merging and change reporting run with the default limits.
 */
import { describe, expect, it } from 'vitest';
import { DramaItem } from '../../src/features/drama/index';
import { dramaIndex } from './drama_index';

const ORIGIN = 'http://kinovelle.test';
/**
 * The defaults give a synopsis and a tag, the two things the index weighs as detail; `fields` is
 * spread last, so a case can blank either.
 */
const drama = (bookId: string, fields: Partial<DramaItem> = {}) =>
  DramaItem.create({ bookId, bookName: `Drama ${bookId}`, coverWap: '', introduction: 'Sinopsis', tags: ['Romansa'], playCount: null, chapterCount: null, protagonist: '', ...fields });

describe('the index of dramas seen', () => {
  it('lets the drama seen longest ago go first once it holds its most dramas', () => {
    const index = dramaIndex({ maxDramas: 3, maxTextChars: 1_000_000 });
    index.remember(ORIGIN, [drama('a'), drama('b'), drama('c')]);
    // Seeing "a" again moves it to the newest end, which leaves "b" as the oldest when "d" needs a
    // place.
    index.remember(ORIGIN, [drama('a')]);
    index.remember(ORIGIN, [drama('d')]);
    expect(['a', 'b', 'c', 'd'].map((id) => index.find(ORIGIN, id)?.bookId ?? null)).toEqual(['a', null, 'c', 'd']);
    expect(index.size).toBe(3);
  });

  it('holds no more text than its bound, and never a record larger than it', () => {
    const index = dramaIndex({ maxDramas: 100, maxTextChars: 3_000 });
    const long = (id: string) => drama(id, { introduction: 'x'.repeat(1_000) });
    // Each record counts 1,036 characters: 1,015 of its own texts and 21 of the origin. Two make
    // 2,072; a third would make 3,108, so "a" gives way.
    index.remember(ORIGIN, [long('a'), long('b'), long('c')]);
    expect(index.find(ORIGIN, 'a')).toBeUndefined();
    expect(index.find(ORIGIN, 'c')).toBeDefined();
    // Refused before any eviction starts, so "b" and "c" stay.
    index.remember(ORIGIN, [drama('huge', { introduction: 'x'.repeat(5_000) })]);
    expect(index.find(ORIGIN, 'huge')).toBeUndefined();
    expect(index.size).toBe(2);
  });

  it.each([
    ['a fuller record replaces a poorer one', drama('a', { introduction: '', tags: [] }), drama('a'), 'Sinopsis'],
    ['a poorer record keeps the fuller one', drama('a'), drama('a', { introduction: '', tags: [] }), 'Sinopsis'],
    ['a record as full replaces it', drama('a'), drama('a', { introduction: 'Baru' }), 'Baru'],
  ])('%s', (_case, first, second, introduction) => {
    const index = dramaIndex();
    index.remember(ORIGIN, [first]);
    index.remember(ORIGIN, [second]);
    expect(index.find(ORIGIN, 'a')?.introduction).toBe(introduction);
  });

  // Every variant is as detailed as the first record and so replaces it; what is returned then
  // depends on comparing field contents, not object identity.
  it.each([
    ['the same record again', {}, false],
    ['another name', { bookName: 'Lain' }, true],
    ['another cover', { coverWap: 'http://kinovelle.test/b.jpg' }, true],
    ['another synopsis', { introduction: 'Baru' }, true],
    ['another tag', { tags: ['Aksi'] }, true],
    ['one tag more', { tags: ['Romansa', 'Aksi'] }, true],
    ['a play count', { playCount: '1.2M' }, true],
    ['an episode count', { chapterCount: 80 }, true],
    ['a cast', { protagonist: 'Rina' }, true],
  ] as const)('gives back a drama seen again only when the record kept changed: %s', (_case, fields, changed) => {
    const index = dramaIndex();
    expect(index.remember(ORIGIN, [drama('a')])).toHaveLength(1);
    expect(index.remember(ORIGIN, [drama('a', fields)]).map((kept) => kept.bookId)).toEqual(changed ? ['a'] : []);
  });

  it('keeps the dramas of each origin apart, and none without an id', () => {
    const index = dramaIndex();
    index.remember('http://evil.test', [drama('a', { coverWap: 'http://evil.test/a.jpg' })]);
    // An empty id is skipped before a key is made, so the size stays 1.
    index.remember(ORIGIN, [drama('')]);
    expect(index.find(ORIGIN, 'a')).toBeUndefined();
    expect(index.find('http://evil.test', 'a')?.coverWap).toBe('http://evil.test/a.jpg');
    expect(index.size).toBe(1);
  });
});
