/*
 * Follows catalogue arrays into lists of records through two parsers with different tolerance. The
 * for-you parser skips elements that are not objects, opens tag cards and drops dramas without id
 * or title, while the plain parser refuses the whole list on one bad element. Both still fail on a
 * wrongly typed list or object inside an element they read. The sliced variants are held to the
 * results and error messages of the whole-list ones.
 */
import { describe, expect, it } from 'vitest';
import { DramaItem } from './drama_models';
import { parseEach, parseEachInSlices, parseForYou, parseForYouInSlices } from './drama_parsers';

function card(...tagBooks: unknown[]): Record<string, unknown> {
  return { tagCardVo: { tagBooks } };
}

function book(bookId: unknown, bookName = 'Title', extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { bookId, bookName, ...extra };
}

function idsOf(array: unknown[]): string[] {
  return parseForYou(array).map((drama) => drama.bookId);
}

describe('parseForYou', () => {
  it("lists a tag card's books, then a plain book, in order; card books have no synopsis nor tags", () => {
    const dramas = parseForYou([
      card(
        book('c1', 'One', { coverWap: 'c1.jpg', introduction: 'x', tags: ['x'], protagonist: 'Ayu' }),
        book('c2', 'Two', { playCount: 1200, chapterCount: '30' }),
      ),
      book('p1', 'Plain', { introduction: 'Kisah.', tags: ['Romance'], chapterCount: 60 }),
    ]);
    // The first card book was sent an introduction and tags, yet both come out blank because card
    // books never take them. The text "30" becomes the count 30.
    const blank = { coverWap: '', introduction: '', tags: [], playCount: '', chapterCount: null, protagonist: '' };
    expect(dramas).toEqual([
      { ...blank, bookId: 'c1', bookName: 'One', coverWap: 'c1.jpg', protagonist: 'Ayu' },
      { ...blank, bookId: 'c2', bookName: 'Two', playCount: '1200', chapterCount: 30 },
      { ...blank, bookId: 'p1', bookName: 'Plain', introduction: 'Kisah.', tags: ['Romance'], chapterCount: 60 },
    ]);
  });

  it('reads the episode count leniently, so the text 12 gives 12', () => {
    expect(parseForYou([book('p1', 'P', { chapterCount: '12' })])[0]?.chapterCount).toBe(12);
  });

  // Order of checks decides these cases. The card is looked for before the id, so "outer" is lost.
  // The absent id is noticed before any field is read, so the bad "tags" beside it raises nothing.
  it.each([
    ['a card with its own bookId yields only its books', [{ ...book('outer'), ...card(book('c1')) }], ['c1']],
    ['a tagCardVo that is not an object makes a plain book', [book('p1', 'P', { tagCardVo: [] })], ['p1']],
    ['card books that are not objects are skipped', [card('junk', null, book('c1'))], ['c1']],
    ['a card without tagBooks yields nothing', [{ tagCardVo: {} }, { tagCardVo: { tagBooks: null } }], []],
    ['an element without bookId is skipped unread', [{ bookName: 'No id', tags: 'bad' }, book(null)], []],
    ['an empty bookId or bookName is dropped', [book(''), book('p1', ''), card(book(''))], []],
    ['a number as bookId becomes its decimal text', [book(41000102)], ['41000102']],
    ['texts, numbers and other non-objects are skipped', ['x', 3, null, true, [book('a')]], []],
    ['duplicates are kept', [book('d'), card(book('d')), card(book('d'))], ['d', 'd', 'd']],
  ])('%s', (_case, array, ids) => {
    expect(idsOf(array)).toEqual(ids);
  });

  // Only an absent or null playCount lets the rank through; an empty text counts as present and
  // stays "". When playCount is there, "rankVo" is not read, so even a text in its place raises no
  // error.
  it.each([
    [{ playCount: 5, rankVo: { hotCode: '1.2M' } }, '5'],
    [{ playCount: '', rankVo: { hotCode: '1.2M' } }, ''],
    [{ playCount: null, rankVo: { hotCode: 9.1 } }, '9.1'],
    [{ rankVo: {} }, ''],
    [{}, ''],
    [{ playCount: '5', rankVo: 'never looked at' }, '5'],
  ])('labels a plain book %j with popularity %j, preferring playCount over rankVo.hotCode', (json, playCount) => {
    expect(parseForYou([book('p1', 'P', json)])[0]?.playCount).toBe(playCount);
  });

  it('labels a card book only by its playCount', () => {
    expect(parseForYou([card(book('c1', 'C', { rankVo: { hotCode: '1.2M' } }))])[0]?.playCount).toBe('');
  });

  // The third element has an empty id and would be dropped, yet it still fails: the filter runs on
  // finished records, after the tags have been read.
  it.each([
    [{ tagCardVo: { tagBooks: 'x' } }, '"tagBooks" must be a list, got String'],
    [book('p1', 'P', { tags: 'Romance' }), '"tags" must be a list, got String'],
    [book('', 'P', { tags: 'Romance' }), '"tags" must be a list, got String'],
    [book('p1', 'P', { rankVo: [] }), '"rankVo" must be an object, got Array'],
  ])('fails the whole list with a type error on %j', (element, message) => {
    // A good book comes first, so this also shows that no partial list is returned.
    expect(() => parseForYou([book('ok'), element])).toThrow(new TypeError(message));
  });
});

describe('parseEach', () => {
  it('builds one record per object, keeping length and order, without filtering', () => {
    // The empty object stays as a record with id "", which the for-you parser would have dropped.
    const dramas = parseEach([{ bookId: 'b' }, {}, { bookId: 'b' }], DramaItem.fromLatest);
    expect(dramas.map((drama) => drama.bookId)).toEqual(['b', '', 'b']);
  });

  it.each([
    ['x', 'element 1 must be an object, got String'],
    [null, 'element 1 must be an object, got Null'],
    [[], 'element 1 must be an object, got Array'],
    [new Map(), 'element 1 must be an object, got Map'],
  ])('fails the whole list with a type error on the element %j', (element, message) => {
    // The empty object takes place 0, so the refused element is reported as element 1.
    expect(() => parseEach([{}, element], DramaItem.fromLatest)).toThrow(new TypeError(message));
  });
});

describe('the lists a slice at a time', () => {
  const objects = Array.from({ length: 200 }, (_, index) => ({ bookId: `b${index}`, bookName: `B${index}` }));

  it('give the records the whole list gives, in order', async () => {
    expect(await parseEachInSlices(objects, DramaItem.fromLatest)).toEqual(parseEach(objects, DramaItem.fromLatest));
    // One element may give none or many records: these 202 elements give 200 + 0 + 40 = 240.
    // Slicing still works because no element depends on its neighbours.
    const forYou = [...objects, 'x', { tagCardVo: { tagBooks: objects.slice(0, 40) } }];
    expect(await parseForYouInSlices(forYou)).toEqual(parseForYou(forYou));
  });

  it('name a refused element by its place in the whole list', async () => {
    // The message must add the slice's offset to the place within the slice; otherwise an element
    // in a later slice would be reported by a smaller number.
    const list = objects.map((object, index) => (index === 150 ? 'x' : object));
    await expect(parseEachInSlices(list, DramaItem.fromLatest)).rejects.toThrow(
      new TypeError('element 150 must be an object, got String'),
    );
  });
});
