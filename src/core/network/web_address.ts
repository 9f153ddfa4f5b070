/**
 * Which of the catalogue's addresses the page may load: covers, thumbnails, artwork and
 * videos come from whatever hosts the catalogue names, so only absolute http and https
 * addresses are ever handed to an image, a video element or the system.
 */

/** The address as a URL to load from the network, or null when it is not an absolute http(s) address. */
export function webUrl(address: string): URL | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
