import { useMemo, useSyncExternalStore } from 'react';
import { deviceStoreRevision, subscribeToDeviceStore } from '../../../core/storage/device_store';
import { readLastMeta } from '../../../app/watch_history';
import type { EpisodeItem } from '../../drama';
import {
  findSaved,
  findWatched,
  isResumeClosed,
  readEpisodeMarks,
  readMyList,
  readProgress,
  readWatchHistory,
  type EpisodeMark,
  type SavedDrama,
  type WatchedDrama,
} from './library_store';

/**
 * `read(input)`, read again after every change of the device store (this tab's or another's) and
 * whenever `input` changes, and held in between: a render reads the store only when it changed.
 */
function useLibraryRead<A, T>(read: (input: A) => T, input: A): T {
  const revision = useSyncExternalStore(subscribeToDeviceStore, deviceStoreRevision, deviceStoreRevision);
  // The revision stands for the store, which React cannot see: a new one makes a new read due.
  return useMemo(() => (void revision, read(input)), [revision, read, input]);
}

const readResumable = (): WatchedDrama | null => {
  const record = readLastMeta();
  return record && !isResumeClosed(record) ? record : null;
};

const readMarksOf = (episodes: readonly EpisodeItem[]) =>
  readEpisodeMarks(episodes.map((episode) => episode.chapterId));

export const useWatchHistory = (): readonly WatchedDrama[] => useLibraryRead(readWatchHistory, undefined);

export const useMyList = (): readonly SavedDrama[] => useLibraryRead(readMyList, undefined);

/** The last-watched record, unless "Tutup" has hidden the resume bar for it. */
export const useResumableRecord = (): WatchedDrama | null => useLibraryRead(readResumable, undefined);

/** The history's entry for one drama. */
export const useWatchedDrama = (bookId: string): WatchedDrama | null => useLibraryRead(findWatched, bookId);

/** My List's entry for one drama. */
export const useSavedDrama = (bookId: string): SavedDrama | null => useLibraryRead(findSaved, bookId);

/** How far an episode was watched, from 0 to 1; null without a saved position. */
export const useProgress = (episodeId: string): number | null => useLibraryRead(readProgress, episodeId);

/** The marks of a whole episode list, read in one pass per change of the list or of the library. */
export const useEpisodeMarks = (episodes: readonly EpisodeItem[]): ReadonlyMap<string, EpisodeMark> =>
  useLibraryRead(readMarksOf, episodes);
