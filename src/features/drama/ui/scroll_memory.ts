import { useCallback, useLayoutEffect, useState, type RefObject, type UIEvent } from 'react';
import { useLocation } from 'react-router';

/**
 * How far each history entry's page was scrolled, for the run. A page that a push
 * covered is unmounted; when back shows its entry again, it returns to the same place.
 */
const offsetsByEntry = new Map<string, number>();

interface ScrollMemory {
  /** Whether this history entry's page was shown before (back returned to it). */
  readonly revisited: boolean;
  /** To be called with every scroll of the scroller. */
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
}

/**
 * Remembers the offset of `scroller` under the current history entry and puts it back,
 * before the first paint, whenever the page shows that entry. An entry seen for the
 * first time starts at the top, also when the entry changes under a mounted page.
 */
export function useScrollMemory(scroller: RefObject<HTMLElement | null>): ScrollMemory {
  const { key } = useLocation();
  const [revisited] = useState(() => offsetsByEntry.has(key));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTo({ top: offsetsByEntry.get(key) ?? 0, behavior: 'instant' });
    offsetsByEntry.set(key, element.scrollTop);
  }, [key, scroller]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => offsetsByEntry.set(key, event.currentTarget.scrollTop),
    [key],
  );
  return { revisited, onScroll };
}
