/*
 * Pins how raw catalogue JSON becomes drama and episode records. Drama tests run one set of cases
 * over the three factories that share a shape, then treat the search shape apart because it reads
 * other keys. Episode tests build rows through small helpers and follow the choice of a CDN entry,
 * the sorting of its addresses, and the default address with its fallbacks. Both kinds of record
 * must come out frozen and fit for structured cloning.
 */
import { describe, expect, it } from 'vitest';
import { DramaItem, EpisodeItem, VideoSource } from './drama_models';

const listedFactories = [
  ['fromTrending', DramaItem.fromTrending],
  ['fromLatest', DramaItem.fromLatest],
  ['fromPopularSearch', DramaItem.fromPopularSearch],
] as const;

/**
 * The record an empty listed object gives; the search and create tests spread it and override
 * single fields.
 */
const emptyDrama: DramaItem = {
  bookId: '',
  bookName: '',
  coverWap: '',
  introduction: '',
  tags: [],
  playCount: '',
  chapterCount: null,
  protagonist: '',
};

describe.each(listedFactories)('DramaItem.%s', (_name, fromJson) => {
  it('gives an empty object empty texts, no tags, playCount "" and no chapterCount', () => {
    expect(fromJson({})).toEqual(emptyDrama);
  });

  it('reads every field of a full object', () => {
    const drama = fromJson({
      bookId: 41000102,
      bookName: 'Cinta Sang CEO',
      coverWap: 'https://img.example/c.jpg',
      cover: 'ignored',
      introduction: 'Sebuah kisah.',
      tags: ['Romance', 7, null],
      rankVo: { hotCode: 9.1 },
      chapterCount: 80,
      protagonist: 'Ayu',
    });
    // The numeric id becomes text, and the tags 7 and null become "7" and "null" instead of being
    // dropped. "cover" has no effect in this shape, which takes its image from "coverWap".
    expect(drama).toEqual({
      bookId: '41000102',
      bookName: 'Cinta Sang CEO',
      coverWap: 'https://img.example/c.jpg',
      introduction: 'Sebuah kisah.',
      tags: ['Romance', '7', 'null'],
      playCount: '9.1',
      chapterCount: 80,
      protagonist: 'Ayu',
    });
  });

  // The last row carries a playCount of its own, which this shape never reads; the for-you list is
  // where playCount comes before the rank.
  it.each([
    [{ rankVo: null }, ''],
    [{ rankVo: {} }, ''],
    [{ rankVo: { hotCode: 9.1 } }, '9.1'],
    [{ rankVo: { hotCode: '1.2M' } }, '1.2M'],
    [{ playCount: '5', rankVo: { hotCode: '1.2M' } }, '1.2M'],
  ])('takes the popularity label of %j only from rankVo.hotCode', (json, playCount) => {
    expect(fromJson(json).playCount).toBe(playCount);
  });

  // These factories read the count strictly, so the text "12" gives null here, while the for-you
  // parser reads the same text as 12.
  it('accepts only a JSON integer as the episode count', () => {
    expect(fromJson({ chapterCount: '12' }).chapterCount).toBeNull();
    expect(fromJson({ chapterCount: 12.5 }).chapterCount).toBeNull();
  });

  // A wrongly typed container raises an error instead of reading as empty. An absent or null one
  // is accepted, as the { rankVo: null } row above shows.
  it.each([
    [{ tags: 'Romance' }, '"tags" must be a list, got String'],
    [{ tags: new Map() }, '"tags" must be a list, got Map'],
    [{ rankVo: '9.1' }, '"rankVo" must be an object, got String'],
    [{ rankVo: [] }, '"rankVo" must be an object, got Array'],
  ])('fails with a type error on %j', (json, message) => {
    expect(() => fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('DramaItem.fromSearch', () => {
  it('gives an empty object empty texts, no tags and neither playCount nor chapterCount', () => {
    // Search gives null for playCount where the listed shapes give "", so the two cases stay
    // distinguishable.
    expect(DramaItem.fromSearch({})).toEqual({ ...emptyDrama, playCount: null });
  });

  // A text as "rankVo" would raise a TypeError in the listed shapes. It passes here because the
  // search factory never reads that key, nor "chapterCount".
  it('reads the cover from "cover" and the tags from "tagNames", ignoring counts and rank', () => {
    const drama = DramaItem.fromSearch({
      bookId: 'b1',
      bookName: 'Istri Rahasia',
      cover: 'https://img.example/s.jpg',
      coverWap: 'ignored',
      introduction: 'Kisah.',
      tagNames: ['Drama'],
      tags: ['ignored'],
      rankVo: 'not even an object',
      chapterCount: 60,
      protagonist: 'Budi',
    });
    expect(drama).toEqual({
      bookId: 'b1',
      bookName: 'Istri Rahasia',
      coverWap: 'https://img.example/s.jpg',
      introduction: 'Kisah.',
      tags: ['Drama'],
      playCount: null,
      chapterCount: null,
      protagonist: 'Budi',
    });
  });

  it('fails with a type error when "tagNames" is not a list', () => {
    expect(() => DramaItem.fromSearch({ tagNames: { a: 1 } })).toThrow(
      new TypeError('"tagNames" must be a list, got Object'),
    );
  });
});

describe('DramaItem.create', () => {
  it('builds a frozen plain record, with its own tag list, that survives structured cloning', () => {
    const tags = ['Romance'];
    const drama = DramaItem.create({ ...emptyDrama, bookId: 'b1', tags });
    // This push reaches only the caller's array. If create froze the array it was given instead of
    // a copy, the push itself would throw.
    tags.push('changed');

    expect(Object.keys(drama)).toEqual(Object.keys(emptyDrama));
    expect(drama.tags).toEqual(['Romance']);
    expect(Object.isFrozen(drama) && Object.isFrozen(drama.tags)).toBe(true);
    // Cloning throws on values such as functions, so a method added to the record would break its
    // passage through history state.
    expect(structuredClone(drama)).toEqual(drama);
  });
});

describe('VideoSource.label', () => {
  // The rows sit on both sides of each threshold. The label is tested from the highest limit down,
  // so 1079 misses 1080 and stops at 720 as "HD", and 479 misses them all and is printed as a
  // number. Null, zero and negatives are answered before any comparison.
  it.each([
    [null, 'Auto'],
    [-1, 'Auto'],
    [0, 'Auto'],
    [1, '1p'],
    [360, '360p'],
    [479, '479p'],
    [480, 'SD'],
    [719, 'SD'],
    [720, 'HD'],
    [1079, 'HD'],
    [1080, 'Full HD'],
    [2160, 'Full HD'],
  ])('names quality %j "%s"', (quality, label) => {
    expect(VideoSource.label(VideoSource.create('https://v.example/a.mp4', quality, false))).toBe(label);
  });
});

type Address = Record<string, unknown>;

/** A row whose only CDN entry holds `addresses`. */
function rowWith(...addresses: unknown[]): Record<string, unknown> {
  return { chapterId: 'c1', cdnList: [{ isVI: 1, videoPathList: addresses }] };
}

function address(videoPath: string, quality?: unknown, extra: Address = {}): Address {
  // A quality left out stays as a key holding undefined, which reads as null like a missing one.
  return { videoPath, quality, ...extra };
}

function sourcesOf(row: Record<string, unknown>): [string, number | null][] {
  return EpisodeItem.fromJson(row).sources.map((s) => [s.videoPath, s.quality]);
}

describe('EpisodeItem.fromJson', () => {
  it('gives a row without CDN entries its texts and no address at all', () => {
    const episode = EpisodeItem.fromJson({
      chapterId: 42,
      chapterName: 'Episode 1',
      chapterImg: 'https://img.example/1.jpg',
    });
    // With no CDN list the preferred entry is an empty object and there is no lowest source, so
    // path, quality and VIP flag end at their last defaults: "", null and false.
    expect(episode).toEqual({
      chapterId: '42',
      chapterName: 'Episode 1',
      chapterImg: 'https://img.example/1.jpg',
      videoPath: '',
      quality: null,
      isVip: false,
      sources: [],
    });
  });

  it('gives a row with no members empty texts', () => {
    const episode = EpisodeItem.fromJson({ cdnList: null });
    expect([episode.chapterId, episode.chapterName, episode.chapterImg]).toEqual(['', '', '']);
  });

  // Both entries offer quality 720, so the path alone tells which entry was used.
  const unmarkedCdn = { videoPathList: [address('a', 720)] };
  const cdnMarked = (isVI: unknown) => ({ isVI, videoPathList: [address('b', 720)] });

  // The unmarked entry stands first, so "b" shows that the mark beats position. The text "1" is
  // not a mark, which leaves the first entry as the choice.
  it.each([
    ['the entry marked with isVI 1', [unmarkedCdn, cdnMarked(1)], 'b'],
    ['the entry marked with isVI true', [unmarkedCdn, cdnMarked(true)], 'b'],
    ['the first entry when isVI is the text "1"', [unmarkedCdn, cdnMarked('1')], 'a'],
    ['a marked entry after one that is not an object', ['junk', cdnMarked(1)], 'b'],
  ])('uses %s', (_case, cdnList, path) => {
    expect(sourcesOf({ cdnList })).toEqual([[path, 720]]);
  });

  it('uses no entry when none is marked and the first is not an object', () => {
    // Only the first place is tried when nothing is marked; the usable object in second place is
    // not searched for.
    expect(sourcesOf({ cdnList: ['junk', { videoPathList: [address('b', 720)] }] })).toEqual([]);
  });

  it('orders sources by ascending quality with their labels', () => {
    const { sources } = EpisodeItem.fromJson(rowWith(address('fhd', 1080), address('sd', 540), address('hd', 720)));
    expect(sources.map((s) => [s.videoPath, VideoSource.label(s)])).toEqual([
      ['sd', 'SD'],
      ['hd', 'HD'],
      ['fhd', 'Full HD'],
    ]);
  });

  it('puts a source without quality first, labelled "Auto", and keeps ties and duplicates in order', () => {
    // Missing quality sorts as 0, so "auto" leads. The three addresses at 540 compare equal and
    // the stable sort leaves them as they came: x, x, y.
    const row = rowWith(address('hd', 720), address('x', 540), address('auto'), address('x', 540), address('y', 540));
    const { sources } = EpisodeItem.fromJson(row);
    expect(sources.map((s) => s.videoPath)).toEqual(['auto', 'x', 'x', 'y', 'hd']);
    expect(VideoSource.label(sources[0]!)).toBe('Auto');
  });

  // Texts are read as JavaScript numbers, so surrounding spaces and hexadecimal work: 0x2D0 is 2 ×
  // 256 + 13 × 16 = 720. The empty text and true give null, although Number would turn them into 0
  // and 1.
  it.each([
    ['720', 720],
    [' 720 ', 720],
    ['0x2D0', 720],
    ['720p', null],
    ['', null],
    [720.5, null],
    [true, null],
    [null, null],
  ])('reads quality %j as %j', (quality, expected) => {
    expect(sourcesOf(rowWith(address('a', quality)))).toEqual([['a', expected]]);
  });

  it('skips addresses that are not objects or have no path, but keeps a path of spaces', () => {
    // Only the exact empty path is dropped, so two spaces survive. The result has 360 before 480
    // because the sort runs after the filtering.
    const row = rowWith('junk', 7, null, address('', 720), { quality: 720 }, address('  ', 480), address('a', 360));
    expect(sourcesOf(row)).toEqual([
      ['a', 360],
      ['  ', 480],
    ]);
  });

  it('marks a source VIP when its isVipEquity is 1 or true', () => {
    const flags = [1, true, '1', 0, null];
    // The index doubles as the quality, 0 to 4, so sorting keeps the flags in the order of the
    // list above.
    const row = rowWith(...flags.map((isVipEquity, i) => address(`v${i}`, i, { isVipEquity })));
    expect(EpisodeItem.fromJson(row).sources.map((s) => s.isVip)).toEqual([true, true, false, false, false]);
  });

  it('takes the default address, quality and VIP flag from the address marked isVI', () => {
    // The marked address is neither first in the list nor lowest in quality, so neither position
    // nor sorting could give this result.
    const row = rowWith(address('sd', 480), address('hd', 720, { isVI: 1, isVipEquity: 1 }));
    expect(EpisodeItem.fromJson(row)).toMatchObject({ videoPath: 'hd', quality: 720, isVip: true });
  });

  it('takes the first address as default when none is marked, even when it is not the lowest', () => {
    // Sorting puts "sd" first in sources, but the default is chosen from the unsorted list, so
    // "hd" stays the default.
    const row = rowWith(address('hd', 720), address('sd', 480));
    expect(EpisodeItem.fromJson(row)).toMatchObject({ videoPath: 'hd', quality: 720 });
  });

  // Each field falls back by itself, so the result can mix two addresses. In the first row the
  // default entry has quality 720 and no path: the path comes from "sd" while 720 is kept. In the
  // last row "hd" keeps its path but takes the VIP flag of "sd", since either flag being true is
  // enough.
  it.each([
    ['path', address('', 720), { videoPath: 'sd', quality: 720 }],
    ['path or quality', address(''), { videoPath: 'sd', quality: 480 }],
    ['VIP flag', address('hd', 720), { videoPath: 'hd', isVip: true }],
  ])('falls back to the lowest source for a default entry without %s', (_what, first, expected) => {
    const row = rowWith(first, address('sd', 480, { isVipEquity: true }), address('fhd', 1080));
    expect(EpisodeItem.fromJson(row)).toMatchObject(expected);
  });

  it('falls back to the lowest source when the default entry is not an object', () => {
    // The text in first place yields an empty object as the default entry, so path and quality
    // both come from the lowest source.
    const row = rowWith('junk', address('sd', 480));
    expect(EpisodeItem.fromJson(row)).toMatchObject({ videoPath: 'sd', quality: 480 });
  });

  it.each([
    [{ cdnList: 'x' }, '"cdnList" must be a list, got String'],
    [{ cdnList: {} }, '"cdnList" must be a list, got Object'],
    [{ cdnList: [{ videoPathList: 3 }] }, '"videoPathList" must be a list, got Number'],
  ])('fails with a type error on %j', (row, message) => {
    expect(() => EpisodeItem.fromJson(row)).toThrow(new TypeError(message));
  });

  it('builds frozen plain records that survive structured cloning', () => {
    const episode = EpisodeItem.fromJson(rowWith(address('a', 720)));
    // Object.freeze is shallow, so the episode, its list and a source inside it are each checked.
    expect([episode, episode.sources, episode.sources[0]].every((part) => Object.isFrozen(part))).toBe(true);
    expect(structuredClone(episode)).toEqual(episode);
  });
});
