import { chooseFile, SAVER_QUALITY, type DownloadableEpisode } from './download_sources';
import { isDataSaverOn, useDataChoices } from './data_choices';

/**
 * The address an episode opens at when nothing else is asked: while the data saver is on,
 * its default quality when that is within the cap (the lowest of 540p or more), else the
 * capped one; null for the episode's own default.
 */
export function preferredAddress(episode: DownloadableEpisode): string | null {
  if (!isDataSaverOn(useDataChoices.getState())) return null;
  const capped = chooseFile(episode, null);
  const cap = capped?.quality ?? SAVER_QUALITY;
  return episode.quality !== null && episode.quality <= cap ? null : (capped?.address ?? null);
}

/** Whether neighbours are loaded ahead only as far as their metadata. */
export const preloadsOnlyMetadata = (): boolean => isDataSaverOn(useDataChoices.getState());
