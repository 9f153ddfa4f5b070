/**
 * How far each episode of the sheet has been watched: finished, partly watched, or not at
 * all. The one place the sheet reads this from.
 */

import { WatchHistory } from '../../app/watch_history';
import type { EpisodeItem } from '../drama/data/drama_models';

export type EpisodeMark = 'finished' | 'partial' | null;

const FINISHED_PREFIX = 'watch_done_';

async function markOf(episode: EpisodeItem): Promise<EpisodeMark> {
  if (window.localStorage.getItem(FINISHED_PREFIX + episode.chapterId) === '1') return 'finished';
  return (await WatchHistory.getPosition(episode.chapterId)) > 0 ? 'partial' : null;
}

/** The marks of `episodes`, in their order; no marks at all when the store cannot be read. */
export async function readEpisodeMarks(episodes: readonly EpisodeItem[]): Promise<readonly EpisodeMark[]> {
  try {
    return await Promise.all(episodes.map(markOf));
  } catch {
    return episodes.map(() => null);
  }
}
