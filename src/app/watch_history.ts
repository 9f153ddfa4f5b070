/**
 * The watch history: how far each episode has been watched, and the episode opened last,
 * kept in the device store.
 *
 * Per episode id E, three keys hold whole numbers: "watch_pos_" + E (position, ms),
 * "watch_dur_" + E (duration, ms) and "watch_updated_" + E (time of the write, ms since the
 * Unix epoch). "watch_last_meta_v1" holds the last-watched record as compact JSON. Positions,
 * durations and times are never negative: a stored value that is not a whole number reads as
 * absent.
 *
 * A write of `WatchHistory` that the store does not take fails the operation: the failure
 * reaches the caller. A store that cannot be read reads as empty.
 */

import { readJson, readText, readWholeNumber, removeValue, writeJson, writeWholeNumber } from '../core/storage/device_store';
import { isStoredFields, isText, isWholeNumber } from '../core/storage/stored_guards';

const LAST_META_KEY = 'watch_last_meta_v1';
/** A saved position shows as resumable from this many whole seconds in. */
const RESUME_FROM_SECONDS = 10;

const _k = (episodeId: string) => `watch_pos_${episodeId}`;
const _kDur = (episodeId: string) => `watch_dur_${episodeId}`;
const _kUpdated = (episodeId: string) => `watch_updated_${episodeId}`;

/** The episode opened last: its drama and its place in the drama's list. */
export interface LastWatchedRecord {
  readonly bookId: string;
  readonly bookTitle: string;
  readonly poster: string;
  readonly episodeId: string;
  readonly episodeTitle: string;
  /** 0-based position of the episode in the drama's list. */
  readonly episodeIndex: number;
  readonly episodeCount: number;
  /** When the episode was opened, in milliseconds since the Unix epoch. */
  readonly at: number;
}

/** How far an episode was watched, as saved. */
export interface SavedProgress {
  readonly positionMs: number;
  readonly durationMs: number;
}

/** Ends the operation at a write the store did not take. */
function mustHold(written: boolean, key: string): void {
  if (!written) throw new Error(`The device store did not take the write of ${key}`);
}

/** The saved position of an episode in milliseconds; 0 when there is none. */
async function getPosition(episodeId: string): Promise<number> {
  return readWholeNumber(_k(episodeId)) ?? 0;
}

/** Whether the episode has a saved position of at least 10 whole seconds. */
async function hasResume(episodeId: string): Promise<boolean> {
  const positionMs = await getPosition(episodeId);
  return Math.trunc(positionMs / 1000) >= RESUME_FROM_SECONDS;
}

/** Saves an episode's position and duration (milliseconds, truncated to whole ones) with the time of the write. */
async function setProgress(episodeId: string, positionMs: number, durationMs: number): Promise<void> {
  mustHold(writeWholeNumber(_k(episodeId), Math.trunc(positionMs)), _k(episodeId));
  mustHold(writeWholeNumber(_kDur(episodeId), Math.trunc(durationMs)), _kDur(episodeId));
  mustHold(writeWholeNumber(_kUpdated(episodeId), Date.now()), _kUpdated(episodeId));
}

/** Forgets an episode's saved position. */
async function clear(episodeId: string): Promise<void> {
  for (const key of [_k(episodeId), _kDur(episodeId), _kUpdated(episodeId)]) mustHold(removeValue(key), key);
}

/** Replaces the record of the episode opened last; resolves with the record stored. */
async function saveLastMeta(
  bookId: string,
  bookTitle: string,
  poster: string,
  episodeId: string,
  episodeTitle: string,
  episodeIndex: number,
  episodeCount: number,
): Promise<LastWatchedRecord> {
  const record = { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount, at: Date.now() };
  mustHold(writeJson(LAST_META_KEY, record), LAST_META_KEY);
  return record;
}

export const WatchHistory = { getPosition, hasResume, setProgress, clear, saveLastMeta };

// ---- for what shows the history back: the library and its marks ----

/** A last-watched record read back; null when damaged, or when it names no drama or a place outside its list. */
export function toLastWatchedRecord(value: unknown): LastWatchedRecord | null {
  if (!isStoredFields(value)) return null;
  const { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount, at } = value;
  if (!isText(bookId) || bookId === '' || !isText(bookTitle) || !isText(poster)) return null;
  if (!isText(episodeId) || !isText(episodeTitle)) return null;
  if (!isWholeNumber(episodeIndex) || !isWholeNumber(episodeCount) || episodeIndex >= episodeCount) return null;
  if (!isWholeNumber(at)) return null;
  return { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount, at };
}

/** The last-watched record; null when there is none or it is damaged. */
export const readLastMeta = (): LastWatchedRecord | null => readJson(LAST_META_KEY, toLastWatchedRecord);

/** Whether a last-watched record is stored at all: a look at the bare value, nothing read into it. */
export const hasLastMeta = (): boolean => readText(LAST_META_KEY) !== null;

/** Forgets the last-watched record; false when the store did not let it go. */
export const forgetLastMeta = (): boolean => removeValue(LAST_META_KEY);

/** Stores a last-watched record as it was read, time and all: a removal undone. */
export const putBackLastMeta = (record: LastWatchedRecord): boolean => writeJson(LAST_META_KEY, record);

/** An episode's saved position and duration; null unless both are stored. */
export function readSavedProgress(episodeId: string): SavedProgress | null {
  const positionMs = readWholeNumber(_k(episodeId));
  const durationMs = readWholeNumber(_kDur(episodeId));
  return positionMs === null || durationMs === null ? null : { positionMs, durationMs };
}
