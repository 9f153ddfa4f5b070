/**
 * What the page and the service worker agree on about downloaded episodes: the cache that
 * holds them, and how a stored file says how long it must be. Each file is kept under the
 * address the player opens, whole (never a partial answer), with its length beside it, so
 * that a file cut short on the disk is known for what it is.
 */

/** The cache of downloaded files and of the episode lists of the dramas they belong to. */
export const DOWNLOADS_CACHE = 'kinovelle-downloads-v1';

/** The header of a stored file that holds its length in bytes, as it was downloaded. */
export const STORED_LENGTH_HEADER = 'X-Kinovelle-Length';

/** What the service worker posts to its pages when it has dropped a damaged file: `{ type, address }`. */
export const DROPPED_FILE_MESSAGE = 'kinovelle-download-dropped';

/** Whether a stored answer still holds every byte it was stored with. */
export async function isWholeFile(stored: Response): Promise<boolean> {
  const expected = Number(stored.headers.get(STORED_LENGTH_HEADER));
  if (!Number.isSafeInteger(expected) || expected <= 0) return false;
  try {
    return (await stored.clone().blob()).size === expected;
  } catch {
    return false;
  }
}
