/**
 * What the windowed lists share: only the rows near the screen are in the document, and
 * nothing they do on their first draw forces the browser to lay the page out early.
 */
import type { Rect, Virtualizer } from '@tanstack/react-virtual';

/**
 * Follows the size of the scroller from the resize observer alone. The observer reports
 * the first size once the page is laid out, before it is painted; until then the
 * virtualizer works with `initialRect`, which lets the first draw take a screenful of rows
 * without asking for the layout in the middle of it.
 */
export function observeRectLater<Scroller extends Element>(
  instance: Virtualizer<Scroller, Element>,
  report: (rect: Rect) => void,
): () => void {
  const element = instance.scrollElement;
  if (!element) return () => undefined;
  const observer = new ResizeObserver(() =>
    report({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) }),
  );
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * A row's size as the resize observer measured it; a row just drawn keeps the size known
 * so far (measured earlier, or the estimate) until the observer reports it.
 */
export function measuredByObserver<Scroller extends Element>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<Scroller, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(instance.options.horizontal ? box.inlineSize : box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/** The screen's size: what a scroller that fills it will measure. */
export const screenRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight });
