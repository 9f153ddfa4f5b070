/**
 * What the feed loads ahead: the address each drama starts at, once its episodes are known,
 * and, from the tap that opens the feed, the video of its first drama, before the feed is
 * drawn, in the pool the feed then plays it from.
 */

import type { QueryClient } from '@tanstack/react-query';
import { readLoadState, readProvider } from '../../core/providers/provider_container';
import { episodesProvider, forYouProvider, type DramaItem } from '../drama';
import { downloadedAddress } from '../downloads';
import { findWatched } from '../library';
import { chooseAddress, isHlsPlaylist, playableUrl } from '../player';
import { dataSaverOn } from '../settings';
import { feedStart } from './feed_dramas';
import { feedAddress, FeedPool, type AheadDrama } from './feed_pool';

/** The address a drama's start opens, where an element can load it ahead; null until its episodes are known. */
export function aheadOf(client: QueryClient, drama: DramaItem): AheadDrama | null {
  const state = readLoadState(client, episodesProvider(drama.bookId));
  if (state.kind !== 'data') return null;
  const start = feedStart(state.value, findWatched(drama.bookId));
  const episode = start && state.value[start.index];
  if (!episode) return null;
  const downloadedUrl = downloadedAddress(drama.bookId, episode.chapterId);
  const url = playableUrl(chooseAddress(episode, { currentUrl: null, downloadedUrl, dataSaver: dataSaverOn() }));
  return url && !isHlsPlaylist(url) ? { bookId: drama.bookId, url: feedAddress(url, drama.bookId, start.index) } : null;
}

/** The pool whose first drama started loading with the tap, for the feed drawn next. */
let primed: FeedPool | null = null;

/**
 * The tap that opens the feed: the episodes of the drama it opens on (the first of "Untuk
 * Saya") are asked for at once, and its video starts loading as soon as they are there, as
 * the feed's code draws, in the pool that feed then takes. True when it did.
 */
export function primeFeed(client: QueryClient): boolean {
  if (primed) return true;
  const forYou = readLoadState(client, forYouProvider);
  const first = forYou.kind === 'data' ? forYou.value[0] : undefined;
  if (!first) return false;
  const pool = new FeedPool();
  primed = pool;
  readProvider(client, episodesProvider(first.bookId)).then(
    () => {
      const ahead = aheadOf(client, first);
      if (ahead) pool.loadFirst(ahead);
    },
    () => undefined,
  );
  return true;
}

/** The pool of a feed drawn anew: the one its tap primed, or a new one. */
export function takeFeedPool(): FeedPool {
  const pool = primed ?? new FeedPool();
  primed = null;
  return pool;
}

/**
 * A feed on screen, with its pool. A pool primed for a feed drawn anew that a feed kept as it
 * was left has come back instead of is let go; leaving the screen lets the feed's elements go.
 */
export function showFeed(pool: FeedPool): () => void {
  if (primed && primed !== pool) {
    primed.releaseAll();
    primed = null;
  }
  return () => pool.releaseAll();
}
