import { useDownloads } from './downloads_store';
import { downloadKey, type EpisodeDownload } from './download_records';
import type { FileProgress } from './episode_file';

/** Where one episode's download stands, as its tile shows it. */
export type EpisodeDownloadState =
  | { readonly kind: 'none'; readonly failure: string | null }
  | { readonly kind: 'downloading'; readonly progress: FileProgress | null }
  | { readonly kind: 'done'; readonly download: EpisodeDownload };

export function useEpisodeDownload(bookId: string, chapterId: string): EpisodeDownloadState {
  const key = downloadKey(bookId, chapterId);
  const download = useDownloads((state) => state.records.episodes.find((episode) => episode.bookId === bookId && episode.chapterId === chapterId));
  const progress = useDownloads((state) => state.progress.get(key) ?? null);
  const failure = useDownloads((state) => state.failures.get(key) ?? null);
  if (!download) return { kind: 'none', failure };
  if (download.bytes === null) return { kind: 'downloading', progress };
  return { kind: 'done', download };
}

/** The address of the episode's downloaded file, for the player to open first; null when it has none. */
export function downloadedAddress(bookId: string, chapterId: string): string | null {
  const download = useDownloads
    .getState()
    .records.episodes.find((episode) => episode.bookId === bookId && episode.chapterId === chapterId);
  return download?.bytes != null ? download.address : null;
}
