import { useEffect } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { useProvider } from '../core/providers/use_provider';
import { forYouProvider } from '../features/drama/providers/drama_providers';
import { loadOnce } from '../core/tasks/load_once';

/** The feed's loading ahead, fetched with its code. */
const feedLoading = loadOnce(() => import('../features/feed/feed_ahead'));

/** The tap on "Jelajah": the feed's first video starts loading at once, when the feed's code is there; true when it did. */
export function primeFeedOnTap(client: QueryClient): boolean {
  return feedLoading.loaded()?.primeFeed(client) ?? false;
}

interface FeedAheadProps {
  /** Loads the feed's code once the browser is idle; gives what calls that off. */
  readonly loadWhenIdle: () => () => void;
}

/**
 * On home, once its lists are shown and the browser is idle: the feed's code, so that a tap on
 * "Jelajah" draws the feed at once and starts its first drama as it is pressed. Home asks the
 * catalogue for nothing more than its lists.
 */
export function FeedAhead({ loadWhenIdle }: FeedAheadProps) {
  const forYou = useProvider(forYouProvider);
  const first = forYou.kind === 'data' ? forYou.value[0]?.bookId : undefined;
  useEffect(() => {
    if (first === undefined) return undefined;
    const cancel = loadWhenIdle();
    const idle = requestIdleCallbackOr(() => void feedLoading.start().catch(() => undefined));
    return () => {
      cancel();
      idle();
    };
  }, [first, loadWhenIdle]);
  return null;
}

/** Runs `run` once the browser is idle (a second later where it cannot say); gives what calls that off. */
function requestIdleCallbackOr(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run);
    return () => cancelIdleCallback(idle);
  }
  const later = setTimeout(run, 1_000);
  return () => clearTimeout(later);
}
