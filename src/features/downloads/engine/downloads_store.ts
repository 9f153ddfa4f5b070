/**
 * The downloads: their records on the device, the one file downloading at a time, and what
 * each tile and row shows of them. Files go into the downloads cache whole, under the
 * address the player opens; the episode list of each drama goes beside them. A file that
 * has gone from the cache, or is damaged, is dropped with its record, and the episode plays
 * from the network again. Removing a download takes its record away at once and its file
 * once nothing else needs it (a removal can be undone until then).
 */

import { create } from 'zustand';
import { DOWNLOADS_CACHE, DROPPED_FILE_MESSAGE, isWholeFile, STORED_LENGTH_HEADER } from '../../../core/offline/download_cache';
import { chooseFile, useDataChoices } from '../../settings';
import {
  downloadKey,
  keyOf,
  NO_DOWNLOADS,
  readDownloadRecords,
  storeDownloadRecords,
  type DownloadRecords,
  type DramaDownloads,
  type EpisodeDownload,
} from './download_records';
import { relayingFetch, type DownloadableEpisode, type DramaDownloadTarget } from './download_sources';
import { downloadFile, NotTheVideo, type FileProgress } from './episode_file';

/** Why a download stopped, as its tile says it. */
export const STORE_FULL_TEXT = 'Penyimpanan penuh';
export const FAILED_TEXT = 'Unduhan gagal';

interface DownloadsState {
  readonly records: DownloadRecords;
  /** The progress of the file downloading, by download key. */
  readonly progress: ReadonlyMap<string, FileProgress>;
  /** Why the last try of a download failed, by download key; until it is asked for again. */
  readonly failures: ReadonlyMap<string, string>;
  /** A file did not fit in the store, and nothing has been removed or stored since. */
  readonly storeFull: boolean;
}

/**
 * The downloads as screens see them. The store starts with none, and that first state is
 * what a screen drawn by the server (which knows nothing of the device) is taken over with:
 * the store's hooks read it while the page is taken over, so the screen is kept as it was
 * drawn, and the device's downloads come with the next draw.
 */
export const useDownloads = create<DownloadsState>()(() => ({
  records: NO_DOWNLOADS,
  progress: new Map(),
  failures: new Map(),
  storeFull: false,
}));
useDownloads.setState({ records: readDownloadRecords() });

function setRecords(change: (records: DownloadRecords) => DownloadRecords): void {
  const records = change(useDownloads.getState().records);
  useDownloads.setState({ records });
  // A store that refuses keeps the records of this run in memory; the files are in the cache all the same.
  storeDownloadRecords(records);
}

function setFailure(key: string, text: string | null): void {
  const failures = new Map(useDownloads.getState().failures);
  if (text === null) failures.delete(key);
  else failures.set(key, text);
  useDownloads.setState({ failures });
}

/** Progress in whole thousandths, or in steps of 64 KiB while the length is unknown: what a tile can show. */
const progressStep = ({ received, total }: FileProgress) =>
  total ? Math.floor((received * 1000) / total) : Math.floor(received / 65_536);

function setProgress(key: string, progress: FileProgress | null): void {
  const shown = useDownloads.getState().progress.get(key);
  // Drawing every chunk's progress would cost the page more than the download itself.
  if (progress && shown && shown.total === progress.total && progressStep(shown) === progressStep(progress)) return;
  const map = new Map(useDownloads.getState().progress);
  if (progress === null) map.delete(key);
  else map.set(key, progress);
  useDownloads.setState({ progress: map });
}

/** Episodes and dramas without their episodes: a drama stays only while it has a download. */
function withoutEpisodes(records: DownloadRecords, leaves: (episode: EpisodeDownload) => boolean): DownloadRecords {
  const episodes = records.episodes.filter((episode) => !leaves(episode));
  const left = new Set(episodes.map((episode) => episode.bookId));
  return { dramas: records.dramas.filter((drama) => left.has(drama.bookId)), episodes };
}

const openCache = () => caches.open(DOWNLOADS_CACHE);

/** The records as they were before the last removal, while it can still be undone: what they need stays. */
let undoable: DownloadRecords | null = null;

/** Deletes the cached files and lists that no record needs any more, nor a removal that can still be undone. */
async function sweep(): Promise<void> {
  const kept = [useDownloads.getState().records, ...(undoable ? [undoable] : [])];
  const needed = new Set(
    kept.flatMap((records) => [
      ...records.episodes.map((episode) => episode.address),
      ...records.dramas.map((drama) => drama.listAddress),
    ]),
  );
  const cache = await openCache();
  for (const request of await cache.keys()) {
    if (!needed.has(request.url)) await cache.delete(request);
  }
}

let running: { readonly key: string; readonly stop: AbortController } | null = null;
let asked = false;

/** The next download due: the first episode not complete and not failed. */
function nextDue(): EpisodeDownload | undefined {
  const { records, failures } = useDownloads.getState();
  return records.episodes.find((episode) => episode.bytes === null && !failures.has(keyOf(episode)));
}

const isStoreFull = (failure: unknown) =>
  failure instanceof DOMException && (failure.name === 'QuotaExceededError' || failure.code === 22);

/** Marks every download of `address` complete: episodes may share one file. */
function markStored(address: string, bytes: number): void {
  setRecords((records) => ({
    ...records,
    episodes: records.episodes.map((entry) => (entry.address === address && entry.bytes === null ? { ...entry, bytes } : entry)),
  }));
}

/**
 * Whether a whole copy of the file at `address` may be in the cache already: a download of it
 * is complete (episodes may share one file), or a removal that can still be undone keeps it.
 */
function mayBeStored(address: string): boolean {
  const kept = [useDownloads.getState().records, ...(undoable ? [undoable] : [])];
  return kept.some((records) => records.episodes.some((episode) => episode.address === address && episode.bytes !== null));
}

/** The size of the whole copy of `address` in the cache; null when there is none. */
async function storedSize(address: string): Promise<number | null> {
  const stored = await (await openCache()).match(address);
  return stored && (await isWholeFile(stored)) ? (await stored.blob()).size : null;
}

async function downloadOne(episode: EpisodeDownload, signal: AbortSignal): Promise<void> {
  const key = keyOf(episode);
  if (mayBeStored(episode.address)) {
    const size = await storedSize(episode.address);
    if (size !== null) return markStored(episode.address, size);
  }
  // Asked for at once, in the tap's own task when it starts a download, ahead of what the page draws for it.
  const file = await downloadFile(episode.address, {
    signal,
    fetcher: relayingFetch(episode.bookId),
    onProgress: (progress) => setProgress(key, progress),
  });
  const cache = await openCache();
  try {
    const headers = { 'Content-Type': file.type, 'Content-Length': String(file.body.size), [STORED_LENGTH_HEADER]: String(file.body.size) };
    await cache.put(new Request(episode.address), new Response(file.body, { status: 200, headers }));
  } catch (failure) {
    // Nothing of the file stays: a put that fails leaves no entry, and this makes sure of it.
    await cache.delete(episode.address).catch(() => undefined);
    throw failure;
  }
  markStored(episode.address, file.body.size);
  useDownloads.setState({ storeFull: false });
}

/** Downloads whatever is due, one file at a time. */
async function runQueue(): Promise<void> {
  if (running) return;
  for (let episode = nextDue(); episode; episode = nextDue()) {
    const key = keyOf(episode);
    const stop = new AbortController();
    running = { key, stop };
    try {
      await downloadOne(episode, stop.signal);
    } catch (failure) {
      if (!stop.signal.aborted) {
        // The tile offers "Unduh" again, with the reason beside it.
        setRecords((records) => withoutEpisodes(records, (entry) => keyOf(entry) === key));
        setFailure(key, isStoreFull(failure) ? STORE_FULL_TEXT : FAILED_TEXT);
        if (isStoreFull(failure)) useDownloads.setState({ storeFull: true });
        if (!(failure instanceof NotTheVideo) && !isStoreFull(failure)) console.debug(`DOWNLOAD ERROR: ${String(failure)}`);
      }
    } finally {
      running = null;
      setProgress(key, null);
    }
  }
}

/**
 * Keeps the drama's episode list beside its downloads, as the catalogue answers it: the
 * answer the page got it from, which the browser holds, and only when it holds none, the
 * catalogue's.
 */
async function keepEpisodeList(listAddress: string): Promise<void> {
  try {
    const cache = await openCache();
    if (await cache.match(listAddress)) return;
    const answer = await fetch(listAddress, { cache: 'force-cache' });
    if (answer.ok) await cache.put(listAddress, answer);
  } catch {
    // The downloads play all the same; only the page offline lacks its list.
  }
}

/** Asks, with the first download, that the browser keep the downloads when space runs short. */
function askToKeep(): void {
  if (asked) return;
  asked = true;
  void navigator.storage?.persist?.().catch(() => false);
}

/** Downloads the episodes given of the target's drama (those not downloaded already) at the chosen quality. */
export function downloadEpisodes({ bookId, drama, listAddress }: DramaDownloadTarget, episodes: readonly DownloadableEpisode[]): void {
  const { records } = useDownloads.getState();
  const preferred = useDataChoices.getState().downloadQuality;
  const known = new Set(records.episodes.map(keyOf));
  const added = episodes.flatMap((episode): EpisodeDownload[] => {
    const file = chooseFile(episode, preferred);
    if (!file || known.has(downloadKey(bookId, episode.chapterId))) return [];
    return [
      { bookId, chapterId: episode.chapterId, chapterName: episode.chapterName, address: file.address, quality: file.quality, bytes: null },
    ];
  });
  if (added.length === 0) return;
  askToKeep();
  for (const episode of added) setFailure(keyOf(episode), null);
  const entry: DramaDownloads = { bookId, title: drama?.bookName ?? 'Detail', poster: drama?.coverWap ?? '', drama, listAddress };
  setRecords(({ dramas, episodes: listed }) => ({
    dramas: dramas.some((known) => known.bookId === bookId) ? dramas : [...dramas, entry],
    episodes: [...listed, ...added],
  }));
  void keepEpisodeList(listAddress);
  void runQueue();
}

/** What a removal took away, to be put back as it was. */
export type RemovedDownloads = DownloadRecords;

/** Stops and takes away the downloads that `leaves` picks; their files go once nothing needs them. */
function remove(leaves: (episode: EpisodeDownload) => boolean): RemovedDownloads {
  const before = useDownloads.getState().records;
  if (running && before.episodes.some((episode) => keyOf(episode) === running?.key && leaves(episode))) running.stop.abort();
  setRecords((records) => withoutEpisodes(records, leaves));
  // Taking away a file makes room: the next one may fit.
  if (before.episodes.some((episode) => episode.bytes !== null && leaves(episode))) useDownloads.setState({ storeFull: false });
  undoable = before;
  return before;
}

export const cancelDownload = (bookId: string, chapterId: string): RemovedDownloads =>
  remove((episode) => keyOf(episode) === downloadKey(bookId, chapterId));

export const removeDramaDownloads = (bookId: string): RemovedDownloads => remove((episode) => episode.bookId === bookId);

/** Stops every download of the drama not complete yet; those complete stay. */
export const cancelDramaDownloads = (bookId: string): RemovedDownloads =>
  remove((episode) => episode.bookId === bookId && episode.bytes === null);

/** Puts the records back as they were before a removal; what was still due downloads again. */
export function restoreDownloads(before: RemovedDownloads): void {
  undoable = null;
  setRecords(() => before);
  void runQueue();
}

/** Lets the files of removals go: the last one can no longer be undone. */
export function forgetRemoved(): Promise<void> {
  undoable = null;
  return sweep().catch(() => undefined);
}

/** Drops every record whose file has gone from the cache or is damaged; the episode plays from the network again. */
async function dropMissing(): Promise<void> {
  const cache = await openCache();
  const lost = new Set<string>();
  for (const episode of useDownloads.getState().records.episodes) {
    if (episode.bytes === null) continue;
    const stored = await cache.match(episode.address);
    if (!stored || !(await isWholeFile(stored))) lost.add(episode.address);
  }
  if (lost.size > 0) setRecords((records) => withoutEpisodes(records, (episode) => episode.bytes !== null && lost.has(episode.address)));
}

/**
 * Starts the downloads at the app's start: drops what has been lost, lets the files of
 * removed downloads go, and takes up the downloads a closed page left unfinished.
 */
export async function startDownloads(): Promise<void> {
  if (typeof caches === 'undefined') return;
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; address?: unknown } | null;
    if (data?.type !== DROPPED_FILE_MESSAGE) return;
    setRecords((records) => withoutEpisodes(records, (episode) => episode.address === data.address));
  });
  try {
    await dropMissing();
    await sweep();
  } catch {
    // The cache cannot be read: the records stay as they are.
  }
  await runQueue();
}
