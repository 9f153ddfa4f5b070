import type { DramaItem } from './drama_models';
import { isDramaItem } from './record_guards';

/**
 * The detail location of a drama. The id is percent-encoded, so an id holding "/",
 * "?", "#" or ".." stays one path segment; an empty id gives "/detail/", which
 * matches no route.
 */
export function detailLocation(bookId: string): string {
  return `/detail/${encodeURIComponent(bookId)}`;
}

/** The link to an episode of a drama: its detail location asking for the episode at `index` (from 0). */
export function episodeLinkLocation(bookId: string, index: number): string {
  return `${detailLocation(bookId)}?episode=${index + 1}`;
}

const EPISODE_NUMBER = /^[0-9]+$/;

/**
 * The episode number a detail location's query asks to open (from 1), or null when it asks
 * for none or for one that cannot be: missing, zero, negative, not a whole number. Whether
 * the drama has that many episodes is known only once they have loaded.
 */
export function readEpisodeNumber(search: string): number | null {
  const text = new URLSearchParams(search).get('episode');
  if (text === null || !EPISODE_NUMBER.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) && number >= 1 ? number : null;
}

/** The drama record a detail page was opened with, or null for anything else. */
export function readDramaExtra(extra: unknown): DramaItem | null {
  return isDramaItem(extra) ? extra : null;
}
