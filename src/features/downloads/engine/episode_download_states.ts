import { useMemo } from 'react';
import { useDownloads } from './downloads_store';
import { downloadKey, type EpisodeDownload } from './download_records';
import type { FileProgress } from './episode_file';

/** Where one episode's download stands, as its tile shows it. */
export type EpisodeDownloadState =
  | { readonly kind: 'none'; readonly failure: string | null }
  | { readonly kind: 'downloading'; readonly progress: FileProgress | null }
  | { readonly kind: 'done'; readonly download: EpisodeDownload };

/** Where each episode of one drama stands, by episode id. */
export type DramaDownloadStates = (chapterId: string) => EpisodeDownloadState;

const NOT_DOWNLOADED: EpisodeDownloadState = { kind: 'none', failure: null };
const WAITING: EpisodeDownloadState = { kind: 'downloading', progress: null };
// Each state is made once for what it stands for, so an episode whose download did not change
// keeps the same state while others move on, and its tile is not drawn again.
const failedStates = new Map<string, EpisodeDownloadState>();
const progressStates = new WeakMap<FileProgress, EpisodeDownloadState>();
const doneStates = new WeakMap<EpisodeDownload, EpisodeDownloadState>();

interface StatesBy<K> {
  get(key: K): EpisodeDownloadState | undefined;
  set(key: K, state: EpisodeDownloadState): unknown;
}

function kept<K>(states: StatesBy<K>, key: K, make: () => EpisodeDownloadState): EpisodeDownloadState {
  let state = states.get(key);
  if (state === undefined) {
    state = make();
    states.set(key, state);
  }
  return state;
}

function stateOf(
  download: EpisodeDownload | undefined,
  progress: FileProgress | undefined,
  failure: string | undefined,
): EpisodeDownloadState {
  if (!download) return failure === undefined ? NOT_DOWNLOADED : kept(failedStates, failure, () => ({ kind: 'none', failure }));
  if (download.bytes !== null) return kept(doneStates, download, () => ({ kind: 'done', download }));
  return progress ? kept(progressStates, progress, () => ({ kind: 'downloading', progress })) : WAITING;
}

/**
 * Where the downloads of one drama's episodes stand, read from the store once for a whole
 * list of them rather than by each of its tiles.
 */
export function useDramaDownloadStates(bookId: string): DramaDownloadStates {
  const records = useDownloads((state) => state.records);
  const progress = useDownloads((state) => state.progress);
  const failures = useDownloads((state) => state.failures);
  return useMemo(() => {
    const downloads = new Map(
      records.episodes.filter((episode) => episode.bookId === bookId).map((episode) => [episode.chapterId, episode]),
    );
    return (chapterId) => {
      const key = downloadKey(bookId, chapterId);
      return stateOf(downloads.get(chapterId), progress.get(key), failures.get(key));
    };
  }, [bookId, records, progress, failures]);
}

/** The address of the episode's downloaded file, for the player to open first; null when it has none. */
export function downloadedAddress(bookId: string, chapterId: string): string | null {
  const download = useDownloads
    .getState()
    .records.episodes.find((episode) => episode.bookId === bookId && episode.chapterId === chapterId);
  return download?.bytes != null ? download.address : null;
}

/** The record of the drama `bookId` kept with its downloads, as its page had it; null when there is none. */
export function downloadedDramaRecord(bookId: string): unknown {
  return useDownloads.getState().records.dramas.find((drama) => drama.bookId === bookId)?.drama ?? null;
}
