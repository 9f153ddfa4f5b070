/**
 * Hostile catalogue answers: whatever JSON arrives, the factories and parsers give records
 * whose every field has its declared type, or raise a TypeError for an ill-typed entry.
 */

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DramaItem, EpisodeItem, type VideoSource } from './drama_models';
import { parseEach, parseForYou } from './drama_parsers';
import { readText } from './json_values';

/**
 * Cases tried by each property, above fast-check's default of 100.
 */
const RUNS = 400;

type Json = unknown;
type JsonObject = Record<string, unknown>;

/** Exactly what the client hands over: the value as it comes out of JSON.parse. */
const asDecoded = (value: unknown): Json => JSON.parse(JSON.stringify(value)) as Json;

/**
 * The fixed texts lie near the edge of being numbers. "9007199254740993" is 2^53 + 1, which a
 * double cannot hold, so it rounds to a value outside the safe integers.
 */
const awkwardText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', ' ', '720', ' +720 ', '0x2D0', '-0', '720p', '1e3', '9007199254740993', 'null', '<b>x</b>'),
);
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null. The powers of
 * two from 2^53 up are whole numbers that are still not safe integers, so they must not come
 * through as counts.
 */
const awkwardNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1, 1.0, 720, 720.5, 2 ** 53, 2 ** 53 + 2, -(2 ** 60), 1e21, 5e-324),
);
const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }), awkwardText, awkwardNumber);
/**
 * Only 1 and true set a flag; "1", "true" and 2 are close enough to catch a check by mere
 * truthiness.
 */
const flag = fc.oneof(fc.constantFrom(1, true, 0, false, '1', 'true', null, 2), anyJson);
/** A list-valued entry: usually a list, sometimes anything at all. */
const listOf = <T>(element: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: fc.array(element, { maxLength: 6 }) }, { weight: 1, arbitrary: anyJson });
/** An object with some of the given entries and a few stray ones. */
const someOf = (entries: Record<string, fc.Arbitrary<unknown>>) =>
  fc
    .tuple(fc.record(entries, { requiredKeys: [] }), fc.dictionary(fc.string(), anyJson, { maxKeys: 2 }))
    .map(([known, stray]) => ({ ...stray, ...known }));

/**
 * Holds the keys of both the listed and the search shape, so the same objects can feed all four
 * factories. Any key may be missing.
 */
const dramaObject = someOf({
  bookId: anyJson,
  bookName: anyJson,
  coverWap: anyJson,
  cover: anyJson,
  introduction: anyJson,
  tags: listOf(anyJson),
  tagNames: listOf(anyJson),
  rankVo: fc.oneof(someOf({ hotCode: anyJson }), anyJson),
  playCount: anyJson,
  chapterCount: fc.oneof(awkwardNumber, awkwardText, anyJson),
  protagonist: anyJson,
});
/**
 * Mixes plain dramas, tag cards and arbitrary values, so one array can take every branch of the
 * for-you parser.
 */
const forYouElement = fc.oneof(
  dramaObject,
  someOf({ tagCardVo: fc.oneof(someOf({ tagBooks: listOf(fc.oneof(dramaObject, anyJson)) }), anyJson) }),
  anyJson,
);
const addressEntry = someOf({
  videoPath: anyJson,
  quality: fc.oneof(awkwardNumber, awkwardText, anyJson),
  isVipEquity: flag,
  isVI: flag,
});
const cdnEntry = someOf({ isVI: flag, videoPathList: listOf(fc.oneof(addressEntry, anyJson)) });
const episodeRow = someOf({
  chapterId: anyJson,
  chapterName: anyJson,
  chapterImg: anyJson,
  cdnList: listOf(fc.oneof(cdnEntry, anyJson)),
});

/**
 * These guards are written out here instead of being taken from json_values, so a mistake in the
 * helpers there cannot also excuse the failure it causes.
 */
const isAbsent = (value: unknown) => value === undefined || value === null;
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** Present and not null, yet not a list: the entries the parsers refuse. */
const notAList = (value: unknown) => !isAbsent(value) && !Array.isArray(value);
const notAnObject = (value: unknown) => !isAbsent(value) && !isObject(value);
/**
 * False for anything but null and whole numbers within ±(2^53 − 1); the sign is not restricted.
 */
const isCount = (value: unknown) => value === null || Number.isSafeInteger(value);

/** Runs `parse`; a result must pass `check`, and a failure must be a TypeError that `excuse` allows. */
function expectRecordOrTypeError<T>(parse: () => T, check: (result: T) => void, excuse: () => boolean): void {
  let result: T;
  try {
    result = parse();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    // The excuse is consulted only after a failure. It may therefore allow more inputs than the
    // parser refuses, but it must cover each one that the parser does refuse.
    expect(excuse()).toBe(true);
    return;
  }
  // Stands outside the try, because a failed assertion caught there would be mistaken for an error
  // raised by the parser.
  check(result);
}

function expectDramaFields(drama: DramaItem): void {
  for (const text of [drama.bookId, drama.bookName, drama.coverWap, drama.introduction, drama.protagonist]) {
    expect(typeof text).toBe('string');
  }
  expect(Array.isArray(drama.tags)).toBe(true);
  for (const tag of drama.tags) expect(typeof tag).toBe('string');
  expect(drama.playCount === null || typeof drama.playCount === 'string').toBe(true);
  expect(isCount(drama.chapterCount)).toBe(true);
  expect(Object.isFrozen(drama)).toBe(true);
}

function expectSourceFields(source: VideoSource): void {
  expect(typeof source.videoPath).toBe('string');
  expect(source.videoPath).not.toBe('');
  expect(isCount(source.quality)).toBe(true);
  expect(typeof source.isVip).toBe('boolean');
}

function expectEpisodeFields(episode: EpisodeItem): void {
  for (const text of [episode.chapterId, episode.chapterName, episode.chapterImg, episode.videoPath]) {
    expect(typeof text).toBe('string');
  }
  expect(isCount(episode.quality)).toBe(true);
  expect(typeof episode.isVip).toBe('boolean');
  episode.sources.forEach(expectSourceFields);
  // Null becomes 0 just as in the sort under test, so a source without quality followed by 720
  // compares as 0, 720.
  const qualities = episode.sources.map((source) => source.quality ?? 0);
  expect(qualities).toEqual(qualities.toSorted((a, b) => a - b));
  // Each source has a path, so once there is one, the lowest can stand in for a default entry
  // without a path.
  if (episode.sources.length > 0) expect(episode.videoPath).not.toBe('');
}

/**
 * The third column is the key each factory reads its tags from, and it also tells refusedByFactory
 * which shape is meant.
 */
const listedFactories = [
  ['fromTrending', DramaItem.fromTrending, 'tags'],
  ['fromLatest', DramaItem.fromLatest, 'tags'],
  ['fromPopularSearch', DramaItem.fromPopularSearch, 'tags'],
  ['fromSearch', DramaItem.fromSearch, 'tagNames'],
] as const;

/** Whether a drama object holds an entry the factory refuses: its tag list, or (listed shape) "rankVo". */
function refusedByFactory(json: JsonObject, tagsKey: string): boolean {
  // A text as "rankVo" excuses fromLatest but not fromSearch, which never reads it and so must not
  // fail because of it.
  return notAList(json[tagsKey]) || (tagsKey === 'tags' && notAnObject(json.rankVo));
}

describe.each(listedFactories)('DramaItem.%s over hostile objects', (_name, factory, tagsKey) => {
  it('gives a record of declared types, or a TypeError for an ill-typed entry', () => {
    fc.assert(
      fc.property(dramaObject.map(asDecoded), (json) => {
        const object = json as JsonObject;
        expectRecordOrTypeError(() => factory(object), expectDramaFields, () => refusedByFactory(object, tagsKey));
      }),
      { numRuns: RUNS },
    );
  });

  it('turns any array of objects into as many records, in order, or a TypeError', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(dramaObject, anyJson), { maxLength: 8 }).map(asDecoded), (json) => {
        const array = json as unknown[];
        expectRecordOrTypeError(
          () => parseEach(array, factory),
          (dramas) => {
            // One record per element, whatever its content: a missing id or title must not shorten
            // the list.
            expect(dramas).toHaveLength(array.length);
            dramas.forEach(expectDramaFields);
          },
          () => array.some((element) => !isObject(element) || refusedByFactory(element, tagsKey)),
        );
      }),
      { numRuns: RUNS },
    );
  });
});

/** Whether a for-you element holds an entry the parser refuses. */
function refusedForYou(element: unknown): boolean {
  // Elements that are not objects are skipped, so they can never account for an error.
  if (!isObject(element)) return false;
  // For a card only the list itself can be refused. Its books lose their tags and rank unread, so
  // bad values there are no excuse.
  if (isObject(element.tagCardVo)) return notAList(element.tagCardVo.tagBooks);
  // Wider than the parser's own refusals: an element without bookId is skipped before its tags are
  // read, and the rank is read only when playCount is absent. Such elements simply parse without
  // error.
  return notAList(element.tags) || notAnObject(element.rankVo);
}

describe('parseForYou over hostile arrays', () => {
  it('gives records of declared types, each with an id and a title, or a TypeError', () => {
    fc.assert(
      fc.property(fc.array(forYouElement, { maxLength: 8 }).map(asDecoded), (json) => {
        const array = json as unknown[];
        expectRecordOrTypeError(
          () => parseForYou(array),
          (dramas) => {
            for (const drama of dramas) {
              expectDramaFields(drama);
              expect(drama.bookId).not.toBe('');
              expect(drama.bookName).not.toBe('');
            }
          },
          () => array.some(refusedForYou),
        );
      }),
      { numRuns: RUNS },
    );
  });
});

/** Whether a row holds a list entry the parser refuses: "cdnList", or a CDN entry's "videoPathList". */
function refusedEpisode(row: JsonObject): boolean {
  const cdnList = row.cdnList;
  if (notAList(cdnList)) return true;
  // Looks at all the CDN entries although the parser reads just the preferred one. A row whose bad
  // list sits in another entry succeeds, and the excuse is then never asked for.
  return Array.isArray(cdnList) && cdnList.some((entry) => isObject(entry) && notAList(entry.videoPathList));
}

describe('EpisodeItem.fromJson over hostile rows', () => {
  it('gives an episode of declared types with its sources in ascending quality, or a TypeError', () => {
    fc.assert(
      fc.property(episodeRow.map(asDecoded), (json) => {
        const row = json as JsonObject;
        expectRecordOrTypeError(() => EpisodeItem.fromJson(row), expectEpisodeFields, () => refusedEpisode(row));
      }),
      { numRuns: RUNS },
    );
  });

  it('turns any array into as many episodes, or a TypeError', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(episodeRow, anyJson), { maxLength: 6 }).map(asDecoded), (json) => {
        const array = json as unknown[];
        expectRecordOrTypeError(
          () => parseEach(array, EpisodeItem.fromJson),
          (episodes) => {
            // Rows without any playable address still count, so places in the result match places
            // in the input.
            expect(episodes).toHaveLength(array.length);
            episodes.forEach(expectEpisodeFields);
          },
          () => array.some((element) => !isObject(element) || refusedEpisode(element)),
        );
      }),
      { numRuns: RUNS },
    );
  });
});

describe('values that stand where a text is expected', () => {
  it('give the JSON text of any object or array', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(anyJson), fc.dictionary(fc.string(), anyJson)).map(asDecoded), (value) => {
        // The value has already been through JSON, so stringifying it again loses nothing and
        // gives the exact text to expect.
        expect(readText({ value }, 'value')).toBe(JSON.stringify(value));
      }),
      { numRuns: RUNS },
    );
  });

  // JSON.parse decodes nesting of any depth; a few hundred kilobytes give this value.
  const DEEP = 100_000;

  it.each([
    ['arrays', '[', '', ']'],
    ['objects', '{"a":', '1', '}'],
  ])('still give a text when nested 100,000 deep in %s, never a stack overflow', (_kind, open, leaf, close) => {
    // Built without spaces, so it equals the compact JSON of the value and can be compared
    // directly with what the reader returns. The object case is 5 × 100,000 + 1 + 100,000 =
    // 600,001 characters long.
    const text = `${open.repeat(DEEP)}${leaf}${close.repeat(DEEP)}`;
    const deep = JSON.parse(text) as unknown;
    // Puts the nested value in three positions: a text, a tag inside a list, and a count. Each
    // goes through a different reader.
    const drama = DramaItem.fromLatest({ bookName: deep, tags: [deep], chapterCount: deep });
    expect(drama.bookName).toBe(text);
    expect(drama.tags).toEqual([text]);
    // The id's text is not empty, so the drama passes the filter and its fields can be examined.
    const [forYou] = parseForYou([{ bookId: deep, bookName: 'x', chapterCount: deep }]);
    expect(forYou?.bookId).toBe(text);
    // Number on a nested array would recurse through Array's join, so the lenient count has to
    // reach null without that conversion.
    expect(forYou?.chapterCount).toBeNull();
    const episode = EpisodeItem.fromJson({
      chapterName: deep,
      cdnList: [{ videoPathList: [{ videoPath: deep, quality: deep }] }],
    });
    expect(episode.chapterName).toBe(text);
    // The path is kept as text while the nested quality reads as null, so the source remains
    // playable data without a known quality.
    expect(episode.sources).toEqual([{ videoPath: text, quality: null, isVip: false }]);
  });
});
