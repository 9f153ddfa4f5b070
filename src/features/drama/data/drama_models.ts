/**
 * The catalogue's records: dramas, their episodes and the playable addresses
 * of each episode.
 *
 * Records are plain frozen objects rather than class instances: they travel
 * through the browser's history state, which structured-clones them.
 */

import {
  isJsonObject,
  isOneOrTrue,
  readLenientCount,
  readList,
  readObject,
  readStrictCount,
  readTags,
  readText,
  type JsonObject,
} from './json_values';

/** One drama of the catalogue. */
export interface DramaItem {
  readonly bookId: string;
  readonly bookName: string;
  readonly coverWap: string;
  readonly introduction: string;
  readonly tags: readonly string[];
  readonly playCount: string | null;
  readonly chapterCount: number | null;
  readonly protagonist: string;
}

/** One playable address of an episode at one quality (vertical lines, 720 for 720p). */
export interface VideoSource {
  readonly videoPath: string;
  readonly quality: number | null;
  readonly isVip: boolean;
}

/** One episode, with its default address and its addresses in ascending quality. */
export interface EpisodeItem {
  readonly chapterId: string;
  readonly chapterName: string;
  readonly chapterImg: string;
  readonly videoPath: string;
  readonly quality: number | null;
  readonly isVip: boolean;
  readonly sources: readonly VideoSource[];
}

/** The popularity label in a book's "rankVo" object; "" when the book has none. */
export function rankHotCode(json: JsonObject): string {
  const rank = readObject(json, 'rankVo');
  return rank === null ? '' : readText(rank, 'hotCode');
}

function createDrama(fields: DramaItem): DramaItem {
  return Object.freeze({
    bookId: fields.bookId,
    bookName: fields.bookName,
    coverWap: fields.coverWap,
    introduction: fields.introduction,
    tags: Object.freeze([...fields.tags]),
    playCount: fields.playCount,
    chapterCount: fields.chapterCount,
    protagonist: fields.protagonist,
  });
}

/** The shape shared by the trending, latest and popular-search lists. */
function fromListedBook(json: JsonObject): DramaItem {
  return createDrama({
    bookId: readText(json, 'bookId'),
    bookName: readText(json, 'bookName'),
    coverWap: readText(json, 'coverWap'),
    introduction: readText(json, 'introduction'),
    tags: readTags(json, 'tags'),
    playCount: rankHotCode(json),
    chapterCount: readStrictCount(json, 'chapterCount'),
    protagonist: readText(json, 'protagonist'),
  });
}

function fromSearch(json: JsonObject): DramaItem {
  return createDrama({
    bookId: readText(json, 'bookId'),
    bookName: readText(json, 'bookName'),
    coverWap: readText(json, 'cover'),
    introduction: readText(json, 'introduction'),
    tags: readTags(json, 'tagNames'),
    playCount: null,
    chapterCount: null,
    protagonist: readText(json, 'protagonist'),
  });
}

export const DramaItem = {
  fromTrending: fromListedBook,
  fromLatest: fromListedBook,
  fromPopularSearch: fromListedBook,
  fromSearch,
  create: createDrama,
};

function createSource(videoPath: string, quality: number | null, isVip: boolean): VideoSource {
  return Object.freeze({ videoPath, quality, isVip });
}

/** The quality name the player shows for a source. */
function label({ quality }: VideoSource): string {
  if (quality === null || quality <= 0) return 'Auto';
  if (quality >= 1080) return 'Full HD';
  if (quality >= 720) return 'HD';
  if (quality >= 480) return 'SD';
  return `${quality}p`;
}

export const VideoSource = { create: createSource, label };

/**
 * The entry the catalogue marks with "isVI"; failing that the first entry
 * when it is an object; failing that an empty object.
 */
function preferredEntry(list: readonly unknown[]): JsonObject {
  const marked = list.find((entry) => isJsonObject(entry) && isOneOrTrue(entry.isVI));
  const chosen = marked ?? list[0];
  return isJsonObject(chosen) ? chosen : {};
}

function sourceFromAddress(address: JsonObject): VideoSource {
  return createSource(
    readText(address, 'videoPath'),
    readLenientCount(address, 'quality'),
    isOneOrTrue(address.isVipEquity),
  );
}

/** Every address with a path, in ascending quality (none counting as 0), ties kept in order. */
function sourcesOf(addresses: readonly unknown[]): readonly VideoSource[] {
  const sources = addresses
    .filter(isJsonObject)
    .map(sourceFromAddress)
    .filter((source) => source.videoPath !== '')
    .toSorted((a, b) => (a.quality ?? 0) - (b.quality ?? 0));
  return Object.freeze(sources);
}

function fromJson(row: JsonObject): EpisodeItem {
  const cdn = preferredEntry(readList(row, 'cdnList'));
  const addresses = readList(cdn, 'videoPathList');
  const sources = sourcesOf(addresses);
  const preferred = sourceFromAddress(preferredEntry(addresses));
  const lowest = sources[0];
  return Object.freeze({
    chapterId: readText(row, 'chapterId'),
    chapterName: readText(row, 'chapterName'),
    chapterImg: readText(row, 'chapterImg'),
    videoPath: preferred.videoPath || (lowest?.videoPath ?? ''),
    quality: preferred.quality ?? lowest?.quality ?? null,
    isVip: preferred.isVip || (lowest?.isVip ?? false),
    sources,
  });
}

export const EpisodeItem = { fromJson };
