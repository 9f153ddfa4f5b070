import type { DramaItem, EpisodeItem } from './drama_models';
import { isDramaItem, isEpisodeItem } from './record_guards';

/** What the player route is opened with, as the detail screen fills it. */
export interface PlayerRecord {
  readonly episodes: readonly EpisodeItem[];
  readonly startIndex?: number | null;
  readonly drama?: DramaItem | null;
  readonly bookId?: unknown;
  /** Where in the first episode playback starts, in seconds, in place of its saved position: the feed hands on the time it was at. */
  readonly startPosition?: number | null;
}

/** The player screen's arguments, read back from a player record. */
export interface PlayerArguments {
  readonly episodes: readonly EpisodeItem[];
  readonly startIndex: number;
  readonly drama: DramaItem | null;
  readonly bookId: string;
  readonly startPosition?: number | null;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * Reads a player record; null when it is missing or malformed (no episode list, or a
 * start index or drama of another kind), which the player route reports instead of playing.
 */
export function readPlayerRecord(extra: unknown): PlayerArguments | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { episodes, startIndex, drama, bookId, startPosition } = extra as Record<string, unknown>;
  if (!Array.isArray(episodes) || !episodes.every(isEpisodeItem)) return null;
  if (!isAbsent(startIndex) && !Number.isSafeInteger(startIndex)) return null;
  if (!isAbsent(drama) && !isDramaItem(drama)) return null;
  return {
    episodes,
    startIndex: isAbsent(startIndex) ? 0 : (startIndex as number),
    drama: isAbsent(drama) ? null : (drama as DramaItem),
    bookId: isAbsent(bookId) ? '' : String(bookId),
    // A time of any other kind is left out: the episode resumes as it would.
    startPosition: isStartPosition(startPosition) ? startPosition : null,
  };
}

const isStartPosition = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
