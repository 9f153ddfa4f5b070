/**
 * Which of the catalogue's addresses the page may load: covers, thumbnails, artwork and
 * videos come from whatever hosts the catalogue names, so only http and https addresses are
 * ever handed to an image, a video element or the system.
 */

/**
 * The address as a URL to load from the network, or null unless it is an http(s) address.
 * Without `base` it must be absolute; with one, a relative address is read against it. A
 * blank address names nothing.
 */
export function webUrl(address: string, base?: string): URL | null {
  // Read against a base, a blank address would name the base itself: the page.
  if (address.trim() === '') return null;
  const url = readUrl(address, base);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null;
}

/** The address read once where the browser can (`URL.parse`), else checked and then read. */
function readUrl(address: string, base: string | undefined): URL | null {
  if (typeof URL.parse === 'function') return URL.parse(address, base);
  return URL.canParse(address, base) ? new URL(address, base) : null;
}
