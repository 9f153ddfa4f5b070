import { followDataSaver } from '../features/settings/store/data_choices';

/**
 * Has the covers follow "Hemat data" from before the first draw, so that none is fetched
 * ahead while it is on. Takes up, at each start, the downloads that a closed page left
 * unfinished, and drops those whose files have gone; that code loads beside the first
 * paint, not ahead of it.
 */
export function takeUpDownloads(): void {
  followDataSaver();
  void import('../features/downloads/engine/downloads_store').then(({ startDownloads }) => startDownloads()).catch(() => undefined);
}
