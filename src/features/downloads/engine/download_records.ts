/**
 * What the device keeps of its downloads, beside the files themselves (which are in the
 * downloads cache, under their addresses): for each drama, its record as the catalogue gave
 * it and the address of its episode list (kept in the same cache); for each episode, the
 * address downloaded, its quality and, once complete, its size. Kept under one key as
 * compact JSON:
 *
 *   {"dramas":[{"bookId":"b1","title":"…","poster":"…","drama":{…},"listAddress":"…"}],
 *    "episodes":[{"bookId":"b1","chapterId":"c1","chapterName":"…","address":"…","quality":540,"bytes":732319}]}
 *
 * An episode whose `bytes` is null is not complete yet: it is downloaded again at the next
 * start. Entries that are damaged are left out; a value that cannot be read at all is none.
 */

import { readJson, writeJson } from '../../../core/storage/device_store';
import { isStoredFields, isText, isWholeNumber } from '../../../core/storage/stored_guards';

const DOWNLOADS_KEY = 'kinovelle_downloads_v1';

export interface DramaDownloads {
  readonly bookId: string;
  readonly title: string;
  readonly poster: string;
  /** The drama's record as the page had it, for its page to be opened with offline; null when it had none. */
  readonly drama: unknown;
  /** Where its episode list is asked for, and kept. */
  readonly listAddress: string;
}

export interface EpisodeDownload {
  readonly bookId: string;
  readonly chapterId: string;
  readonly chapterName: string;
  /** The address of the file, as the player opens it. */
  readonly address: string;
  readonly quality: number | null;
  /** The file's size once it is stored whole; null while it is still to come. */
  readonly bytes: number | null;
}

export interface DownloadRecords {
  readonly dramas: readonly DramaDownloads[];
  readonly episodes: readonly EpisodeDownload[];
}

export const NO_DOWNLOADS: DownloadRecords = { dramas: [], episodes: [] };


function dramaOf(value: unknown): DramaDownloads | null {
  if (!isStoredFields(value)) return null;
  const { bookId, title, poster, drama, listAddress } = value;
  if (!isText(bookId) || !isText(title) || !isText(poster) || !isText(listAddress)) return null;
  return { bookId, title, poster, drama: isStoredFields(drama) ? drama : null, listAddress };
}

function episodeOf(value: unknown): EpisodeDownload | null {
  if (!isStoredFields(value)) return null;
  const { bookId, chapterId, chapterName, address, quality, bytes } = value;
  if (!isText(bookId) || !isText(chapterId) || !isText(chapterName) || !isText(address)) return null;
  return {
    bookId,
    chapterId,
    chapterName,
    address,
    quality: isWholeNumber(quality) ? quality : null,
    bytes: isWholeNumber(bytes) ? bytes : null,
  };
}

const listOf = <T>(value: unknown, entry: (item: unknown) => T | null): T[] =>
  Array.isArray(value) ? value.map(entry).filter((item): item is T => item !== null) : [];

/** The records a stored value holds; none for a value that is not the records. */
function recordsOf(value: unknown): DownloadRecords {
  if (!isStoredFields(value)) return NO_DOWNLOADS;
  const dramas = listOf(value.dramas, dramaOf);
  const known = new Set(dramas.map((drama) => drama.bookId));
  // An episode is kept only with its drama, whose page it is played from.
  return { dramas, episodes: listOf(value.episodes, episodeOf).filter((episode) => known.has(episode.bookId)) };
}

/** The records kept on the device; none where there are none or they cannot be read. */
export const readDownloadRecords = (): DownloadRecords => readJson(DOWNLOADS_KEY, recordsOf) ?? NO_DOWNLOADS;

/** Keeps the records on the device; a store that refuses keeps them for this run only. */
export function storeDownloadRecords(records: DownloadRecords): void {
  writeJson(DOWNLOADS_KEY, records);
}

/** The key of one episode's download: its drama and its id. */
export const downloadKey = (bookId: string, chapterId: string): string => JSON.stringify([bookId, chapterId]);

export const keyOf = (episode: EpisodeDownload): string => downloadKey(episode.bookId, episode.chapterId);
