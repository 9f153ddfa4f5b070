/** The episode sheet's ranges: 30 episodes each, "1-30", "31-60", …, the last one shorter. */

export const RANGE_SIZE = 30;

export interface EpisodeRange {
  /** Positions in the list, from 0; `end` excluded. */
  readonly start: number;
  readonly end: number;
  readonly label: string;
}

/** The ranges of a list of `count` episodes; none for a list short enough to show whole. */
export function episodeRanges(count: number): readonly EpisodeRange[] {
  if (count <= RANGE_SIZE) return [];
  return Array.from({ length: Math.ceil(count / RANGE_SIZE) }, (_, at) => {
    const start = at * RANGE_SIZE;
    const end = Math.min(start + RANGE_SIZE, count);
    return { start, end, label: `${start + 1}-${end}` };
  });
}

/** Which range holds the episode at `index`. */
export const rangeOf = (index: number): number => Math.floor(Math.max(index, 0) / RANGE_SIZE);
