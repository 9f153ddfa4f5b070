import type { WatchedDrama } from '../store/library_store';

/** "Episode 3 dari 12": where a drama was left, counted from 1. */
export const episodeOfText = ({ episodeIndex, episodeCount }: WatchedDrama): string =>
  `Episode ${episodeIndex + 1} dari ${episodeCount}`;
