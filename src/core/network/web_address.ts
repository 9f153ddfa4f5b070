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
  if (address.trim() === '' || !URL.canParse(address, base)) return null;
  const url = new URL(address, base);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
