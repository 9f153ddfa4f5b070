import type { EpisodeItem } from '../../data/drama_models';

/** Whether an episode has an address to play; one without is announced but not out yet. */
export function isPlayable(episode: EpisodeItem): boolean {
  return episode.videoPath !== '';
}

/**
 * Where "WATCH NOW" starts: the first episode that can be played; the first episode
 * when none can (the player then reports the missing address).
 */
export function watchNowStartIndex(episodes: readonly EpisodeItem[]): number {
  return Math.max(0, episodes.findIndex(isPlayable));
}
