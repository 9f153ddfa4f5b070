import { useCallback, useLayoutEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { useLocation } from 'react-router';

/**
 * How far each history entry's scrollers were scrolled, for the run. A page that a push
 * covered is unmounted; when back shows its entry again, it returns to the same place.
 */
const offsetsByEntry = new Map<string, number>();

interface ScrollMemory {
  /** Whether this history entry's page was shown before (back returned to it). */
  readonly revisited: boolean;
  /** Where the scroller is put back to as the page appears: 0 for an entry seen for the first time. */
  readonly offset: number;
  /** To be called with every scroll of the scroller. */
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
}

/**
 * Calls `laidOut` once `element` is laid out and shown, before that frame is painted (in the
 * resize observer's first report of it shown), where the layout is fresh: scrolling in the
 * commit that shows the page would lay the whole page out in the middle of it. Gives the
 * cancellation.
 */
function whenLaidOut(element: HTMLElement, laidOut: () => void): () => void {
  const observer = new ResizeObserver(() => {
    if (element.getClientRects().length === 0) return;
    observer.disconnect();
    laidOut();
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Remembers the offset of `scroller` under the current history entry and puts it back,
 * before the first paint, whenever the page shows that entry. An entry seen for the
 * first time starts at the top, also when the entry changes under a mounted page. A
 * page with several scrollers names each with its own `part`.
 */
export function useScrollMemory(scroller: RefObject<HTMLElement | null>, part = ''): ScrollMemory {
  const { key: entry } = useLocation();
  const key = `${entry}/${part}`;
  const [revisited] = useState(() => offsetsByEntry.has(key));
  const [offset] = useState(() => offsetsByEntry.get(key) ?? 0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const saved = offsetsByEntry.get(key);
    const appearing = !mounted.current;
    mounted.current = true;
    // A scroller that appears for a new entry is at its top already: asking would force a layout before the first paint.
    if (appearing && saved === undefined) {
      offsetsByEntry.set(key, 0);
      return;
    }
    return whenLaidOut(element, () => {
      element.scrollTo({ top: saved ?? 0, behavior: 'instant' });
      offsetsByEntry.set(key, element.scrollTop);
    });
  }, [key, scroller]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => offsetsByEntry.set(key, event.currentTarget.scrollTop),
    [key],
  );
  return { revisited, offset, onScroll };
}
