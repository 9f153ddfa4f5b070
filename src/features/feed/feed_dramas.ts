/**
 * The feed's decisions, free of the screen: which dramas it shows, in which order, and
 * where each one starts playing.
 */

import type { LoadState } from '../../core/providers/load_state';
import { DramaItem, isDramaItem, type EpisodeItem } from '../drama';
import type { DramaDownloads } from '../downloads';
import { resumeIndex, type WatchedDrama } from '../library';
import { _availableSources } from '../player';

/** What the feed shows. */
export type FeedContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'dramas'; readonly dramas: readonly DramaItem[]; readonly onlyDownloads: boolean };

/**
 * The dramas of the lists, in the lists' order and each list's own, each drama once (where
 * it first comes). A list counts once every list before it has settled, so that nothing
 * already shown moves when a list ahead arrives; a list that failed is passed over. When
 * every list failed, or at once while the device is offline, the feed shows the dramas
 * downloaded, or else the failure of the first list.
 */
export function feedContent(
  lists: readonly LoadState<readonly DramaItem[]>[],
  downloads: readonly DramaDownloads[],
  offline = false,
): FeedContent {
  if (offline && downloads.length > 0) return onlyDownloads(downloads);
  const dramas: DramaItem[] = [];
  const seen = new Set<string>();
  for (const list of lists) {
    if (list.kind === 'loading') return dramas.length > 0 ? shown(dramas) : { kind: 'loading' };
    if (list.kind === 'error') continue;
    for (const drama of list.value) {
      if (seen.has(drama.bookId)) continue;
      seen.add(drama.bookId);
      dramas.push(drama);
    }
  }
  if (dramas.length > 0 || lists.some((list) => list.kind === 'data')) return shown(dramas);
  if (downloads.length > 0) return onlyDownloads(downloads);
  const failed = lists.find((list) => list.kind === 'error');
  return failed?.kind === 'error' ? { kind: 'error', error: failed.error } : { kind: 'loading' };
}

const shown = (dramas: readonly DramaItem[]): FeedContent => ({ kind: 'dramas', dramas, onlyDownloads: false });

const onlyDownloads = (downloads: readonly DramaDownloads[]): FeedContent => ({
  kind: 'dramas',
  dramas: downloads.map(downloadedDrama),
  onlyDownloads: true,
});

/** A downloaded drama as the feed shows it: the record kept for it, or what its download knows. */
function downloadedDrama(download: DramaDownloads): DramaItem {
  if (isDramaItem(download.drama) && download.drama.bookId === download.bookId) return download.drama;
  return DramaItem.create({
    bookId: download.bookId,
    bookName: download.title,
    coverWap: download.poster,
    introduction: '',
    tags: [],
    playCount: null,
    chapterCount: null,
    protagonist: '',
  });
}

/** Where a drama starts in the feed: the episode, and whether it is where the viewer left it. */
export interface FeedStart {
  readonly index: number;
  readonly resumed: boolean;
}

const hasAddress = (episode: EpisodeItem | undefined) => episode !== undefined && _availableSources(episode).length > 0;

/**
 * The episode a drama starts at: the one the viewer left it at, when the history holds the
 * drama and that episode has an address; else its first episode with an address; null when
 * none has one.
 */
export function feedStart(episodes: readonly EpisodeItem[], watched: WatchedDrama | null): FeedStart | null {
  const left = watched ? resumeIndex(episodes, watched) : null;
  if (left !== null && hasAddress(episodes[left])) return { index: left, resumed: true };
  const first = episodes.findIndex((episode) => hasAddress(episode));
  return first === -1 ? null : { index: first, resumed: false };
}

/** The label of the episode playing: where the viewer left the drama, or its number. */
export function episodeLabel(index: number, resumedAt: number | null): string {
  return index === resumedAt ? `Lanjutkan Episode ${index + 1}` : `Episode ${index + 1}`;
}

/** How far a drag goes, as a share of the screen's height, to move to the next or previous drama. */
const SWIPE_SHARE = 0.2;
/** Vertical speed, in px/s, at which a drag's end moves on however short it was. */
const SWIPE_SPEED = 300;

/**
 * Which way the end of a vertical drag moves: up (negative) to the next drama (+1), down to
 * the one before (-1), by one drama however fast; 0 for a drag too short and too slow, which
 * snaps back.
 */
export function swipeStep(distanceY: number, velocityY: number, height: number): -1 | 0 | 1 {
  const far = Math.abs(distanceY) >= height * SWIPE_SHARE;
  const fast = Math.abs(velocityY) > SWIPE_SPEED;
  if (!far && !fast) return 0;
  const direction = fast ? velocityY : distanceY;
  // A fling against the way the drag went still follows the fling.
  return direction < 0 ? 1 : -1;
}
