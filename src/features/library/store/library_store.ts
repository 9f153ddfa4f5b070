/**
 * The library: the dramas watched lately, the dramas kept in My List, and which episodes were
 * watched to their end. It lives in the same store as the watch history (local storage):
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

import { watchHistoryKeys } from '../../../app/watch_history';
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

/** Where a drama was left: the episode opened last in it. The last-watched record has this shape too. */
export interface WatchedDrama {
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

// ---- the store and its changes ----

/** The store; null where the browser refuses storage to the page. */
function openStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readText(key: string): string | null {
  try {
    return openStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes or removes (null) one value; false when the store refused. */
function writeText(key: string, text: string | null): boolean {
  const store = openStore();
  if (!store) return false;
  try {
    if (text === null) store.removeItem(key);
    else store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

const listeners = new Set<() => void>();
let revision = 0;

function announceChange(): void {
  revision += 1;
  for (const listener of listeners) listener();
}

/** A change made by another tab of the app counts as one made here. */
function onStorageEvent(): void {
  announceChange();
}

/** Calls `listener` after every change of the library, this tab's or another's; returns the unsubscribe. */
export function subscribeToLibrary(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('storage', onStorageEvent);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('storage', onStorageEvent);
  };
}

/** Counts the changes: what was read at one revision holds until the next. */
export const libraryRevision = (): number => revision;

// ---- reading entries ----

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** An entry of the history, or the last-watched record; null when damaged. */
function toWatchedDrama(value: unknown): WatchedDrama | null {
  if (!isFields(value)) return null;
  const { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount, at } = value;
  if (!isText(bookId) || bookId === '' || !isText(bookTitle) || !isText(poster)) return null;
  if (!isText(episodeId) || !isText(episodeTitle)) return null;
  if (!isCount(episodeIndex) || !isCount(episodeCount) || episodeIndex >= episodeCount || !isCount(at)) return null;
  return { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount, at };
}

function toSavedDrama(value: unknown): SavedDrama | null {
  if (!isFields(value)) return null;
  const { bookId, drama, episodeCount, savedAt } = value;
  if (!isText(bookId) || bookId === '' || !isCount(savedAt)) return null;
  if (drama !== null && !(isDramaItem(drama) && drama.bookId === bookId)) return null;
  if (episodeCount !== null && !isCount(episodeCount)) return null;
  return { bookId, drama, episodeCount, savedAt };
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The good entries of a list, the first of each drama, at most `limit`. */
function readList<T extends { readonly bookId: string }>(
  key: string,
  toEntry: (value: unknown) => T | null,
  limit: number,
): T[] {
  const stored = parseJson(readText(key));
  if (!Array.isArray(stored)) return [];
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

function writeList(key: string, entries: readonly object[]): boolean {
  const written = writeText(key, JSON.stringify(entries));
  if (written) announceChange();
  return written;
}

/** The whole number stored under `key`, or null. */
function readWholeNumber(key: string): number | null {
  const text = readText(key);
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

// ---- the history ----

/** The dramas watched, newest first. */
export function readWatchHistory(): WatchedDrama[] {
  return readList(HISTORY_KEY, toWatchedDrama, HISTORY_LIMIT);
}

/** The last-watched record the player keeps; null when there is none or it is damaged. */
export function readLastWatched(): WatchedDrama | null {
  return toWatchedDrama(parseJson(readText(watchHistoryKeys.lastMeta)));
}

/** The history's entry for one drama, or null. */
export function findWatched(bookId: string): WatchedDrama | null {
  return readWatchHistory().find((entry) => entry.bookId === bookId) ?? null;
}

/** Puts the episode just opened at the head of the history, in place of its drama's earlier entry. */
export function recordWatched(entry: Omit<WatchedDrama, 'at'>): boolean {
  if (entry.bookId === '') return false;
  const watched: WatchedDrama = { ...entry, at: Date.now() };
  const others = readWatchHistory().filter(({ bookId }) => bookId !== entry.bookId);
  return writeList(HISTORY_KEY, [watched, ...others].slice(0, HISTORY_LIMIT));
}

/**
 * Takes a drama out of the history. When it is the one the last-watched record names, that
 * record goes too, so that home no longer offers to resume it. Saved positions stay.
 */
export function removeWatched(bookId: string): boolean {
  const kept = readWatchHistory().filter((entry) => entry.bookId !== bookId);
  const removed = writeList(HISTORY_KEY, kept);
  if (removed && readLastWatched()?.bookId === bookId) writeText(watchHistoryKeys.lastMeta, null);
  return removed;
}

/** Empties the history and forgets the last-watched record; saved positions and finished marks stay. */
export function clearWatchHistory(): boolean {
  const history = writeText(HISTORY_KEY, null);
  const lastWatched = writeText(watchHistoryKeys.lastMeta, null);
  announceChange();
  return history && lastWatched;
}

/** The record the bar was closed for in this run: it stays closed where the store refused to keep that. */
let closedThisRun: number | null = null;

/** Whether "Tutup" has hidden the resume bar for this record. */
export function isResumeClosed(record: WatchedDrama): boolean {
  return closedThisRun === record.at || readWholeNumber(RESUME_CLOSED_KEY) === record.at;
}

/** Hides the resume bar for this record; the next record written shows it again. */
export function closeResume(record: WatchedDrama): boolean {
  closedThisRun = record.at;
  const closed = writeText(RESUME_CLOSED_KEY, String(record.at));
  announceChange();
  return closed;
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
    ? writeList(MY_LIST_KEY, list.map((other) => (other === known ? entry : other)))
    : writeList(MY_LIST_KEY, [entry, ...list].slice(0, MY_LIST_LIMIT));
  if (saved && !known) askToKeepStore();
  return saved;
}

export function removeFromMyList(bookId: string): boolean {
  return writeList(MY_LIST_KEY, readMyList().filter((entry) => entry.bookId !== bookId));
}

// ---- episodes ----

/** Marks an episode as played to its end. */
export function markEpisodeFinished(episodeId: string): boolean {
  const key = doneKey(episodeId);
  if (readText(key) === DONE) return true;
  const marked = writeText(key, DONE);
  if (marked) {
    announceChange();
    askToKeepStore();
  }
  return marked;
}

/** How far an episode was watched, from 0 to 1, by its saved position and duration; null without one. */
export function readProgress(episodeId: string): number | null {
  const position = readWholeNumber(watchHistoryKeys.position(episodeId));
  const duration = readWholeNumber(watchHistoryKeys.duration(episodeId));
  if (position === null || duration === null || position === 0 || duration === 0) return null;
  return Math.min(position / duration, 1);
}

/** The marks of a list of episodes, read in one pass. */
export function readEpisodeMarks(episodeIds: readonly string[]): ReadonlyMap<string, EpisodeMark> {
  const marks = new Map<string, EpisodeMark>();
  for (const episodeId of episodeIds) {
    if (marks.has(episodeId)) continue;
    const progress = readProgress(episodeId);
    const finished = readText(doneKey(episodeId)) === DONE;
    marks.set(episodeId, progress === null && !finished ? NO_MARK : { progress, finished });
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
