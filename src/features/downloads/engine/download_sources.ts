/**
 * What the downloads need of an episode and of a drama, and where a file is fetched from:
 * its host, or the app server's relay. Which file is downloaded is the viewer's
 * "Kualitas unduhan" (see the settings' `chooseFile`).
 */

import { chooseFile, type EpisodeFiles } from '../../settings';
import { forgetRelayHost, needsRelay, rememberRelayHost } from './relay_hosts';

/** What the downloads need of an episode (the catalogue's episode record has it all). */
export interface DownloadableEpisode extends EpisodeFiles {
  readonly chapterId: string;
  readonly chapterName: string;
}

/** What the downloads need of a drama's record (the catalogue's drama record has it all): the record is kept whole, for its page to open offline. */
export interface DownloadableDrama {
  readonly bookName: string;
  readonly coverWap: string;
}

/** What the downloads of a drama's episodes are kept with: the drama's id, its record, and its episode list's address. */
export interface DramaDownloadTarget {
  readonly bookId: string;
  /** The drama's record, kept for its page to open offline; null when only its id is known. */
  readonly drama: DownloadableDrama | null;
  /** Where the drama's episode list is asked for. */
  readonly listAddress: string;
}

const withFile = new WeakMap<DownloadableEpisode, boolean>();

/** Whether the episode has a file to download (HLS playlists are not downloaded); worked out once per episode. */
export function hasDownloadableFile(episode: DownloadableEpisode): boolean {
  let known = withFile.get(episode);
  if (known === undefined) {
    known = chooseFile(episode, null) !== null;
    withFile.set(episode, known);
  }
  return known;
}

/** Where the app server relays a file that its host does not let the page read. */
export function relayAddress(address: string, bookId: string): string {
  return `/api/download?${new URLSearchParams({ bookId, url: address }).toString()}`;
}

/**
 * Fetches from the file's host, and through the relay when the host does not let the page
 * read it (a cross-origin answer without CORS fails as the network would, while online). A
 * host found to need the relay is remembered, and its files go to the relay first from then
 * on; should the relay not serve one, the host is asked itself again.
 */
export function relayingFetch(bookId: string): typeof fetch {
  return async (input, init) => {
    const address = String(input);
    const { origin } = new URL(address, location.href);
    const crossOrigin = origin !== location.origin;
    if (crossOrigin && needsRelay(origin)) {
      const relayed = await fetch(relayAddress(address, bookId), init);
      if (relayed.ok) return relayed;
      void relayed.body?.cancel();
      forgetRelayHost(origin);
    }
    try {
      return await fetch(address, init);
    } catch (failure) {
      if (!crossOrigin || !navigator.onLine || init?.signal?.aborted) throw failure;
      const relayed = await fetch(relayAddress(address, bookId), init);
      if (relayed.ok) rememberRelayHost(origin);
      return relayed;
    }
  };
}
