/**
 * How far each episode of the sheet has been watched: finished, partly watched, or not at
 * all, as the library keeps it. The one place the sheet reads this from.
 */

import type { EpisodeItem } from '../../drama';
import { readEpisodeMarks as readLibraryMarks } from '../../library';

export type EpisodeMark = 'finished' | 'partial' | null;

/** The marks of `episodes`, in their order; no marks at all when the store cannot be read. */
export function readEpisodeMarks(episodes: readonly EpisodeItem[]): readonly EpisodeMark[] {
  const marks = readLibraryMarks(episodes.map((episode) => episode.chapterId));
  return episodes.map((episode) => {
    const mark = marks.get(episode.chapterId);
    if (mark?.finished) return 'finished';
    return mark?.progress != null ? 'partial' : null;
  });
}
