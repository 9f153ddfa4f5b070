/**
 * The library: the dramas watched lately, the dramas kept in My List, and which episodes were
 * watched to their end. It lives in the device store beside the watch history, whose
 * last-watched record and saved positions it reads through the watch history itself:
 *
 * - "kinovelle_history_v1": the dramas watched, newest first, one entry per drama, at most 100;
 *   each entry is the episode opened last in that drama, in the shape of the last-watched record.
 * - "kinovelle_my_list_v1": the saved dramas, newest first, at most 500.
 * - "watch_done_" + episode id = "1": the episode was played to its end.
 *
 * Lists are compact JSON arrays. A value that is not one, and any entry in it that is damaged,
 * is skipped: the good entries survive and the next write leaves the damaged ones out. A store
 * that is full or refuses loses only the write that failed; writers say whether theirs held.
 */

import * as deviceStore from '../../../core/storage/device_store';
import { isStoredFields, isText, isWholeNumber } from '../../../core/storage/stored_guards';
import {
  forgetLastMeta,
  hasLastMeta,
  putBackLastMeta,
  readLastMeta,
  readSavedProgress,
  toLastWatchedRecord,
  WatchHistory,
  type LastWatchedRecord,
} from '../../../app/watch_history';
import type { DramaItem } from '../../drama';
import { isDramaItem } from '../../drama';

const HISTORY_KEY = 'kinovelle_history_v1';
const MY_LIST_KEY = 'kinovelle_my_list_v1';
const doneKey = (episodeId: string) => `watch_done_${episodeId}`;
const DONE = '1';
/** Set when "Tutup" hid the resume bar: the time of the last-watched record it hid. */
const RESUME_CLOSED_KEY = 'kinovelle_resume_closed_v1';

export const HISTORY_LIMIT = 100;
export const MY_LIST_LIMIT = 500;

/** Where a drama was left: the episode opened last in it, in the shape of the last-watched record. */
export type WatchedDrama = LastWatchedRecord;

/** A drama kept in My List. */
export interface SavedDrama {
  readonly bookId: string;
  /** The drama's record as its page had it; null when it was saved from a page opened from a link. */
  readonly drama: DramaItem | null;
  /** How many episodes it has, when that was known. */
  readonly episodeCount: number | null;
  readonly savedAt: number;
}

/** What an episode tile shows of its history. */
export interface EpisodeMark {
  /** How far it was watched, from 0 to 1; null without a saved position. */
  readonly progress: number | null;
  /** It was played to its end. */
  readonly finished: boolean;
}

export const NO_MARK: EpisodeMark = Object.freeze({ progress: null, finished: false });

// ---- reading entries ----

function toSavedDrama(value: unknown): SavedDrama | null {
  if (!isStoredFields(value)) return null;
  const { bookId, drama, episodeCount, savedAt } = value;
  if (!isText(bookId) || bookId === '' || !isWholeNumber(savedAt)) return null;
  if (drama !== null && !(isDramaItem(drama) && drama.bookId === bookId)) return null;
  if (episodeCount !== null && !isWholeNumber(episodeCount)) return null;
  return { bookId, drama, episodeCount, savedAt };
}

const asList = (value: unknown): readonly unknown[] | null => (Array.isArray(value) ? value : null);

/** The good entries of a list, the first of each drama, at most `limit`. */
function readList<T extends { readonly bookId: string }>(
  key: string,
  toEntry: (value: unknown) => T | null,
  limit: number,
): T[] {
  const stored = deviceStore.readJson(key, asList) ?? [];
  const seen = new Set<string>();
  const entries: T[] = [];
  for (const value of stored) {
    const entry = toEntry(value);
    if (!entry || seen.has(entry.bookId)) continue;
    seen.add(entry.bookId);
    entries.push(entry);
    if (entries.length === limit) break;
  }
  return entries;
}

// ---- the history ----

/** The dramas watched, newest first. */
export function readWatchHistory(): WatchedDrama[] {
  return readList(HISTORY_KEY, toLastWatchedRecord, HISTORY_LIMIT);
}

/** The history's entry for one drama, or null. */
export function findWatched(bookId: string): WatchedDrama | null {
  return readWatchHistory().find((entry) => entry.bookId === bookId) ?? null;
}

/**
 * Records the episode just opened: the watch history's last-watched record, and the same
 * record at the head of the library's history, in place of its drama's earlier entry. The
 * history takes it only once the record holds, so that the two never disagree on which
 * episode was opened last. Resolves whether the history took it.
 */
export async function recordWatched(entry: Omit<WatchedDrama, 'at'>): Promise<boolean> {
  const { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount } = entry;
  let watched: WatchedDrama;
  try {
    watched = await WatchHistory.saveLastMeta(bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount);
  } catch {
    return false;
  }
  if (bookId === '') return false;
  const others = readWatchHistory().filter((other) => other.bookId !== bookId);
  return deviceStore.writeJson(HISTORY_KEY, [watched, ...others].slice(0, HISTORY_LIMIT));
}

/**
 * Takes a drama out of the history. When it is the one the last-watched record names, that
 * record goes too, so that home no longer offers to resume it. Saved positions stay.
 */
export function removeWatched(bookId: string): boolean {
  const kept = readWatchHistory().filter((entry) => entry.bookId !== bookId);
  const removed = deviceStore.writeJson(HISTORY_KEY, kept);
  if (removed && readLastMeta()?.bookId === bookId) forgetLastMeta();
  return removed;
}

/** A drama taken out of a list, with where it stood, to be put back as it was. */
export interface RemovedEntry<T> {
  readonly entry: T;
  readonly at: number;
}

/** `entry` back at its place in `list`, unless its drama is in the list again by now. */
function withEntryBack<T extends { readonly bookId: string }>(list: readonly T[], { entry, at }: RemovedEntry<T>): T[] | null {
  if (list.some((other) => other.bookId === entry.bookId)) return null;
  return [...list.slice(0, at), entry, ...list.slice(at)];
}

/** Takes a drama out of the history as `removeWatched` does; what it took, to put back, or null when nothing was taken. */
export function takeOutWatched(bookId: string): RemovedWatched | null {
  const history = readWatchHistory();
  const at = history.findIndex((entry) => entry.bookId === bookId);
  const lastWatched = readLastMeta();
  if (at === -1 || !removeWatched(bookId)) return null;
  return { entry: history[at]!, at, lastWatched: lastWatched?.bookId === bookId ? lastWatched : null };
}

/** What `takeOutWatched` took: the entry, its place, and the last-watched record when it went with it. */
export interface RemovedWatched extends RemovedEntry<WatchedDrama> {
  readonly lastWatched: WatchedDrama | null;
}

/** Puts a drama taken out of the history back as it was, with the last-watched record, unless it has been watched since. */
export function putBackWatched(removed: RemovedWatched): boolean {
  const history = withEntryBack(readWatchHistory(), removed);
  if (!history) return false;
  const back = deviceStore.writeJson(HISTORY_KEY, history.slice(0, HISTORY_LIMIT));
  if (back && removed.lastWatched && !hasLastMeta()) putBackLastMeta(removed.lastWatched);
  return back;
}

/** Empties the history and forgets the last-watched record; saved positions and finished marks stay. */
export function clearWatchHistory(): boolean {
  const history = deviceStore.removeValue(HISTORY_KEY);
  const lastWatched = forgetLastMeta();
  return history && lastWatched;
}

/** The record the bar was closed for in this run: it stays closed where the store refused to keep that. */
let closedThisRun: number | null = null;

/** Whether "Tutup" has hidden the resume bar for this record. */
export function isResumeClosed(record: WatchedDrama): boolean {
  return closedThisRun === record.at || deviceStore.readWholeNumber(RESUME_CLOSED_KEY) === record.at;
}

/** Hides the resume bar for this record; the next record written shows it again. */
export function closeResume(record: WatchedDrama): boolean {
  closedThisRun = record.at;
  // The store's watchers hear of the write whether or not it held, and read the bar as closed.
  return deviceStore.writeWholeNumber(RESUME_CLOSED_KEY, record.at);
}

// ---- My List ----

/** The saved dramas, newest first. */
export function readMyList(): SavedDrama[] {
  return readList(MY_LIST_KEY, toSavedDrama, MY_LIST_LIMIT);
}

export function findSaved(bookId: string): SavedDrama | null {
  return readMyList().find((entry) => entry.bookId === bookId) ?? null;
}

/**
 * Saves a drama, at the head of the list; a drama already saved keeps its place and takes
 * what is newly known of it. Past 500, the one saved longest ago makes room.
 */
export function saveToMyList(bookId: string, drama: DramaItem | null, episodeCount: number | null): boolean {
  const list = readMyList();
  const known = list.find((entry) => entry.bookId === bookId);
  const entry: SavedDrama = {
    bookId,
    drama: drama ?? known?.drama ?? null,
    episodeCount: episodeCount ?? known?.episodeCount ?? null,
    savedAt: known?.savedAt ?? Date.now(),
  };
  const saved = known
    ? deviceStore.writeJson(MY_LIST_KEY, list.map((other) => (other === known ? entry : other)))
    : deviceStore.writeJson(MY_LIST_KEY, [entry, ...list].slice(0, MY_LIST_LIMIT));
  if (saved && !known) askToKeepStore();
  return saved;
}

export function removeFromMyList(bookId: string): boolean {
  return deviceStore.writeJson(MY_LIST_KEY, readMyList().filter((entry) => entry.bookId !== bookId));
}

/** Takes a drama out of My List; what it took, to put back, or null when nothing was taken. */
export function takeOutSaved(bookId: string): RemovedEntry<SavedDrama> | null {
  const list = readMyList();
  const at = list.findIndex((entry) => entry.bookId === bookId);
  if (at === -1 || !removeFromMyList(bookId)) return null;
  return { entry: list[at]!, at };
}

/** Puts a drama taken out of My List back as it was, unless it has been saved again since. */
export function putBackSaved(removed: RemovedEntry<SavedDrama>): boolean {
  const list = withEntryBack(readMyList(), removed);
  return list !== null && deviceStore.writeJson(MY_LIST_KEY, list.slice(0, MY_LIST_LIMIT));
}

// ---- episodes ----

/** Marks an episode as played to its end. */
export function markEpisodeFinished(episodeId: string): boolean {
  const key = doneKey(episodeId);
  if (deviceStore.readText(key) === DONE) return true;
  const marked = deviceStore.writeText(key, DONE);
  if (marked) askToKeepStore();
  return marked;
}

/** How far an episode was watched, from 0 to 1, by its saved position and duration; null without one. */
export function readProgress(episodeId: string): number | null {
  const saved = readSavedProgress(episodeId);
  if (!saved || saved.positionMs === 0 || saved.durationMs === 0) return null;
  return Math.min(saved.positionMs / saved.durationMs, 1);
}

/** How far one episode was watched, and whether to its end; `NO_MARK` for neither. */
export function readEpisodeMark(episodeId: string): EpisodeMark {
  const progress = readProgress(episodeId);
  const finished = deviceStore.readText(doneKey(episodeId)) === DONE;
  return progress === null && !finished ? NO_MARK : { progress, finished };
}

/** The marks of a list of episodes, read in one pass. */
export function readEpisodeMarks(episodeIds: readonly string[]): ReadonlyMap<string, EpisodeMark> {
  const marks = new Map<string, EpisodeMark>();
  for (const episodeId of episodeIds) {
    if (!marks.has(episodeId)) marks.set(episodeId, readEpisodeMark(episodeId));
  }
  return marks;
}

// ---- keeping the store ----

let keepAsked = false;

/**
 * Asks the browser, once a run, not to clear the store under storage pressure: the first time
 * an episode is finished or a drama saved. A refusal, or a browser without the question, changes nothing.
 */
function askToKeepStore(): void {
  if (keepAsked) return;
  keepAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().catch(() => undefined);
}
