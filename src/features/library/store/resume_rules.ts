/**
 * The library's decisions, free of the screens: where a drama resumes, what the player is
 * given for it, and how long ago something was watched.
 */

import type { PlayerRecord } from '../../drama';
import { DramaItem, type EpisodeItem } from '../../drama';
import type { WatchedDrama } from './library_store';

/**
 * Where a drama resumes, as its page and the resume bar offer it: at the episode it was left
 * at, or, once that one was played to its end, at the next one; after the last, from the first
 * again ("Tonton lagi").
 */
export type ResumePoint = { readonly kind: 'continue'; readonly index: number } | { readonly kind: 'again' };

/** The point at which `watched` resumes, by its record alone (before the drama's episodes are there); `finished`: its episode was played to its end. */
export function resumePoint(watched: WatchedDrama, finished: boolean): ResumePoint {
  if (!finished) return { kind: 'continue', index: watched.episodeIndex };
  const next = watched.episodeIndex + 1;
  return next < watched.episodeCount ? { kind: 'continue', index: next } : { kind: 'again' };
}

/**
 * The position in `episodes` of the episode a drama was left at: found by its id (the one at
 * the stored position first, when two share it), else by the stored position, kept within the
 * list. Null for an empty list.
 */
function leftAt(episodes: readonly EpisodeItem[], watched: WatchedDrama): number | null {
  if (episodes.length === 0) return null;
  if (episodes[watched.episodeIndex]?.chapterId === watched.episodeId) return watched.episodeIndex;
  const byId = episodes.findIndex((episode) => episode.chapterId === watched.episodeId);
  if (byId !== -1) return byId;
  return Math.min(watched.episodeIndex, episodes.length - 1);
}

/**
 * The position in `episodes` where a drama resumes: the episode it was left at, or, when that
 * one was played to its end (`finished`), the one after it, or the first after the last. Null
 * for an empty list.
 */
export function resumeIndex(episodes: readonly EpisodeItem[], watched: WatchedDrama, finished = false): number | null {
  const index = leftAt(episodes, watched);
  if (index === null || !finished) return index;
  return index + 1 < episodes.length ? index + 1 : 0;
}

/** The drama as far as the history knows it: enough for the player to show it and record it again. */
export function dramaOfWatched(watched: WatchedDrama): DramaItem {
  return DramaItem.create({
    bookId: watched.bookId,
    bookName: watched.bookTitle,
    coverWap: watched.poster,
    introduction: '',
    tags: [],
    playCount: null,
    chapterCount: null,
    protagonist: '',
  });
}

/**
 * The player record that resumes a drama, as the detail page would fill it; `drama` is the
 * record of the page that asks, when it has one; `finished`: the episode it was left at was
 * played to its end. Null when the drama has no episodes.
 */
export function resumeRecord(
  episodes: readonly EpisodeItem[],
  watched: WatchedDrama,
  drama: DramaItem | null = null,
  finished = false,
): PlayerRecord | null {
  const startIndex = resumeIndex(episodes, watched, finished);
  if (startIndex === null) return null;
  return { episodes, startIndex, drama: drama ?? dramaOfWatched(watched), bookId: watched.bookId };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** From a week back, the date itself is shown. */
const DAYS_SHOWN_AS_COUNT = 7;

/** Whole calendar days from the day of `then` to the day of `now`, in local time. */
function calendarDaysBetween(then: Date, now: Date): number {
  const dayOf = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((dayOf(now) - dayOf(then)) / DAY_MS);
}

/**
 * How long ago `at` was, in the app's words: "baru saja" within the minute, then "5 menit lalu"
 * and "2 jam lalu" within 24 hours, then by calendar days "kemarin" and "3 hari lalu", and
 * from a week back the date ("12 Mar", with the year when it is not this one). A time ahead
 * of the clock counts as just now.
 */
export function timeSince(at: number, now: number): string {
  const elapsed = now - at;
  if (elapsed < MINUTE_MS) return 'baru saja';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} menit lalu`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} jam lalu`;
  const then = new Date(at);
  const today = new Date(now);
  const days = calendarDaysBetween(then, today);
  if (days <= 1) return 'kemarin';
  if (days < DAYS_SHOWN_AS_COUNT) return `${days} hari lalu`;
  const sameYear = then.getFullYear() === today.getFullYear();
  return new Intl.DateTimeFormat('id-ID', {
    day: 'numeric',
    month: 'short',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(then);
}
