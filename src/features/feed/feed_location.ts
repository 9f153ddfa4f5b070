/** The feed's address, and the drama a link to it starts at. */

/** The link that opens the feed at a drama. */
export function feedLocation(bookId: string): string {
  return `/feed?${new URLSearchParams({ drama: bookId }).toString()}`;
}

/** The drama id a feed address asks to start at, or null when it asks for none. */
export function readFeedStart(search: string): string | null {
  const id = new URLSearchParams(search).get('drama');
  return id === null || id === '' ? null : id;
}
