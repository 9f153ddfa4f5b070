import { useMemo, useSyncExternalStore } from 'react';
import { deviceStoreRevision } from '../../../core/storage/device_store';
import { readLastMeta } from '../../../app/watch_history';
import { resumePoint, type ResumePoint } from './resume_rules';
import { useDeviceStoreWatch } from './device_store_watch';
import {
  findSaved,
  findWatched,
  isResumeClosed,
  NO_MARK,
  readEpisodeMark,
  readMyList,
  readProgress,
  readWatchHistory,
  type EpisodeMark,
  type SavedDrama,
  type WatchedDrama,
} from './library_store';

/**
 * The revision a screen drawn on the server reads the store at: none, for the server has no
 * store. Taking such a screen over, the app reads the library as nothing, as the server did,
 * and reads the store from its next draw on.
 */
const NOT_READ = -1;

/**
 * `read(input)`, read again after every change of the device store (this tab's or another's) and
 * whenever `input` changes, and held in between: a render reads the store only when it changed.
 * A screen kept beneath another reads it again once it is shown (see `useDeviceStoreWatch`).
 * `nothing` is what an empty store reads as.
 */
function useLibraryRead<A, T>(read: (input: A) => T, input: A, nothing: T): T {
  const watch = useDeviceStoreWatch();
  const revision = useSyncExternalStore(watch, deviceStoreRevision, () => NOT_READ);
  // The revision stands for the store, which React cannot see: a new one makes a new read due.
  return useMemo(() => (revision === NOT_READ ? nothing : read(input)), [revision, read, input, nothing]);
}

const NO_DRAMAS: readonly never[] = [];

const readResumable = (): WatchedDrama | null => {
  const record = readLastMeta();
  return record && !isResumeClosed(record) ? record : null;
};

/** How far each episode was watched, by its id. */
export type EpisodeMarks = (episodeId: string) => EpisodeMark;

/** A reading of the marks that reads each episode's the first time it is asked for, and keeps it. */
const readMarksOnDemand = (): EpisodeMarks => {
  const read = new Map<string, EpisodeMark>();
  return (episodeId) => {
    let mark = read.get(episodeId);
    if (mark === undefined) {
      mark = readEpisodeMark(episodeId);
      read.set(episodeId, mark);
    }
    return mark;
  };
};

const NO_MARKS: EpisodeMarks = () => NO_MARK;

export const useWatchHistory = (): readonly WatchedDrama[] => useLibraryRead<undefined, readonly WatchedDrama[]>(readWatchHistory, undefined, NO_DRAMAS);

export const useMyList = (): readonly SavedDrama[] => useLibraryRead<undefined, readonly SavedDrama[]>(readMyList, undefined, NO_DRAMAS);

/** The last-watched record, unless "Tutup" has hidden the resume bar for it. */
export const useResumableRecord = (): WatchedDrama | null => useLibraryRead(readResumable, undefined, null);

/** The history's entry for one drama. */
export const useWatchedDrama = (bookId: string): WatchedDrama | null => useLibraryRead(findWatched, bookId, null);

/** My List's entry for one drama. */
export const useSavedDrama = (bookId: string): SavedDrama | null => useLibraryRead(findSaved, bookId, null);

/** How far an episode was watched, from 0 to 1; null without a saved position. */
export const useProgress = (episodeId: string): number | null => useLibraryRead(readProgress, episodeId, null);

/**
 * The marks of the episodes, read only for those a list draws (a long list draws a few of
 * its entries), each once per change of the library.
 */
export const useEpisodeMarks = (): EpisodeMarks => useLibraryRead(readMarksOnDemand, undefined, NO_MARKS);

/** Where a drama of the history resumes, as its page and the resume bar offer it (see `resumePoint`). */
export function useResumePoint(watched: WatchedDrama): ResumePoint {
  const { finished } = useLibraryRead(readEpisodeMark, watched.episodeId, NO_MARK);
  return useMemo(() => resumePoint(watched, finished), [watched, finished]);
}
