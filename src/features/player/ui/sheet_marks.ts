/**
 * How far each episode of the sheet has been watched: finished, partly watched, or not at
 * all, as the library keeps it. The one place the sheet reads this from.
 */

import type { EpisodeItem } from '../../drama';
import { readEpisodeMarks } from '../../library';

/** What the sheet shows of an episode: watched to its end, partly watched, or neither. */
export type SheetMark = 'finished' | 'partial' | null;

/** The marks of `episodes`, in their order; no marks at all when the store cannot be read. */
export function readSheetMarks(episodes: readonly EpisodeItem[]): readonly SheetMark[] {
  const marks = readEpisodeMarks(episodes.map((episode) => episode.chapterId));
  return episodes.map((episode) => {
    const mark = marks.get(episode.chapterId);
    if (mark?.finished) return 'finished';
    return mark?.progress != null ? 'partial' : null;
  });
}
