import type { DramaItem, EpisodeItem } from '../features/drama/data/drama_models';
import { isDramaItem, isEpisodeItem } from '../features/drama/data/record_guards';

/** What the player route is opened with, as the detail screen fills it. */
export interface PlayerRecord {
  readonly episodes: readonly EpisodeItem[];
  readonly startIndex?: number | null;
  readonly drama?: DramaItem | null;
  readonly bookId?: unknown;
}

/** The player screen's arguments, read back from a player record. */
export interface PlayerArguments {
  readonly episodes: readonly EpisodeItem[];
  readonly startIndex: number;
  readonly drama: DramaItem | null;
  readonly bookId: string;
}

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

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * Reads a player record; null when it is missing or malformed (no episode list, or a
 * start index or drama of another kind), which the player route reports instead of playing.
 */
export function readPlayerRecord(extra: unknown): PlayerArguments | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { episodes, startIndex, drama, bookId } = extra as Record<string, unknown>;
  if (!Array.isArray(episodes) || !episodes.every(isEpisodeItem)) return null;
  if (!isAbsent(startIndex) && !Number.isSafeInteger(startIndex)) return null;
  if (!isAbsent(drama) && !isDramaItem(drama)) return null;
  return {
    episodes,
    startIndex: isAbsent(startIndex) ? 0 : (startIndex as number),
    drama: isAbsent(drama) ? null : (drama as DramaItem),
    bookId: isAbsent(bookId) ? '' : String(bookId),
  };
}
