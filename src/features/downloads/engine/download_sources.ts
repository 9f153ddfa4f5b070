/**
 * Which file of an episode is downloaded, and from where. The quality is the viewer's
 * "Kualitas unduhan" where the episode has it, else the lowest of 540p or more, else the
 * lowest there is. HLS playlists are not downloaded: the tile says so.
 */

import { webUrl } from '../../../core/network/web_address';

/** What the downloads need of an episode (the catalogue's episode record has it all). */
export interface DownloadableEpisode {
  readonly chapterId: string;
  readonly chapterName: string;
  readonly videoPath: string;
  readonly quality: number | null;
  readonly sources: readonly { readonly videoPath: string; readonly quality: number | null }[];
}

/** What the downloads need of a drama. */
export interface DownloadableDrama {
  readonly bookId: string;
  readonly bookName: string;
  readonly coverWap: string;
}

export interface ChosenFile {
  readonly address: string;
  readonly quality: number | null;
}

/** The least quality the downloads and the data saver settle for when they can. */
export const SAVER_QUALITY = 540;

const isPlaylist = (address: string) => webUrl(address)?.pathname.toLowerCase().endsWith('.m3u8') ?? false;

/** The episode's files with an http(s) address, by ascending quality; its default address when it lists none. */
function filesOf(episode: DownloadableEpisode): ChosenFile[] {
  const listed = episode.sources
    .map((source) => ({ address: source.videoPath.trim(), quality: source.quality }))
    .filter((file) => webUrl(file.address) !== null);
  if (listed.length > 0) return listed;
  const address = episode.videoPath.trim();
  return webUrl(address) ? [{ address, quality: episode.quality }] : [];
}

/**
 * The file of `preferred` quality when the episode has it, else the lowest of 540p or
 * more, else the lowest; null when the episode has no file that can be downloaded.
 */
export function chooseFile(episode: DownloadableEpisode, preferred: number | null): ChosenFile | null {
  const files = filesOf(episode).filter((file) => !isPlaylist(file.address));
  return (
    files.find((file) => preferred !== null && file.quality === preferred) ??
    files.find((file) => (file.quality ?? 0) >= SAVER_QUALITY) ??
    files[0] ??
    null
  );
}

/** The qualities offered for "Kualitas unduhan": those of the episode's files, ascending. */
export function qualitiesOf(episode: DownloadableEpisode): number[] {
  return [...new Set(filesOf(episode).flatMap((file) => (file.quality === null ? [] : [file.quality])))].sort((a, b) => a - b);
}

/** Where the app server relays a file that its host does not let the page read. */
export function relayAddress(address: string, bookId: string): string {
  return `/api/download?${new URLSearchParams({ bookId, url: address }).toString()}`;
}

/**
 * Fetches from the file's host, and through the relay when the host does not let the page
 * read it (a cross-origin answer without CORS fails as the network would, while online).
 */
export function relayingFetch(bookId: string): typeof fetch {
  return async (input, init) => {
    const address = String(input);
    try {
      return await fetch(address, init);
    } catch (failure) {
      const crossOrigin = new URL(address, location.href).origin !== location.origin;
      if (!crossOrigin || !navigator.onLine || init?.signal?.aborted) throw failure;
      return fetch(relayAddress(address, bookId), init);
    }
  };
}
