/**
 * The watch history: how far each episode has been watched, and the episode opened last.
 * It is the only state the app keeps on the device, in the browser's local storage.
 *
 * Per episode id E, three keys hold decimal integers: "watch_pos_" + E (position, ms),
 * "watch_dur_" + E (duration, ms) and "watch_updated_" + E (time of the write, ms since the
 * Unix epoch). "watch_last_meta_v1" holds the last-watched record as compact JSON.
 *
 * Failures of the store (storage disabled, quota reached) reach the caller.
 */

const LAST_META_KEY = 'watch_last_meta_v1';
/** A saved position shows as resumable from this many whole seconds in. */
const RESUME_FROM_SECONDS = 10;
const WHOLE_NUMBER = /^-?\d+$/;

const _k = (episodeId: string) => `watch_pos_${episodeId}`;
const _kDur = (episodeId: string) => `watch_dur_${episodeId}`;
const _kUpdated = (episodeId: string) => `watch_updated_${episodeId}`;

/** The app-wide store; reaching it throws where the browser refuses storage to the page. */
async function openStore(): Promise<Storage> {
  return window.localStorage;
}

/** The whole number stored under `key`; null when absent or when the text is not one. */
function readWholeNumber(store: Storage, key: string): number | null {
  const text = store.getItem(key);
  if (text === null || !WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The saved position of an episode in milliseconds; 0 when there is none. */
async function getPosition(episodeId: string): Promise<number> {
  const store = await openStore();
  return readWholeNumber(store, _k(episodeId)) ?? 0;
}

/** Whether the episode has a saved position of at least 10 whole seconds. */
async function hasResume(episodeId: string): Promise<boolean> {
  const positionMs = await getPosition(episodeId);
  return Math.trunc(positionMs / 1000) >= RESUME_FROM_SECONDS;
}

/** Saves an episode's position and duration (milliseconds, truncated to whole ones) with the time of the write. */
async function setProgress(episodeId: string, positionMs: number, durationMs: number): Promise<void> {
  const store = await openStore();
  store.setItem(_k(episodeId), String(Math.trunc(positionMs)));
  store.setItem(_kDur(episodeId), String(Math.trunc(durationMs)));
  store.setItem(_kUpdated(episodeId), String(Date.now()));
}

/** Forgets an episode's saved position. */
async function clear(episodeId: string): Promise<void> {
  const store = await openStore();
  store.removeItem(_k(episodeId));
  store.removeItem(_kDur(episodeId));
  store.removeItem(_kUpdated(episodeId));
}

/** Replaces the record of the episode opened last. */
async function saveLastMeta(
  bookId: string,
  bookTitle: string,
  poster: string,
  episodeId: string,
  episodeTitle: string,
  episodeIndex: number,
  episodeCount: number,
): Promise<void> {
  const store = await openStore();
  const record = { bookId, bookTitle, poster, episodeId, episodeTitle, episodeIndex, episodeCount, at: Date.now() };
  store.setItem(LAST_META_KEY, JSON.stringify(record));
}

export const WatchHistory = { getPosition, hasResume, setProgress, clear, saveLastMeta };

/** The keys above, for what reads the history back to show it: the library and its marks. */
export const watchHistoryKeys = { position: _k, duration: _kDur, lastMeta: LAST_META_KEY } as const;
