import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Where the browser does not report the end of a scroll, this long without one counts as settled. */
const SCROLL_SETTLE_MS = 150;
/** A rest this close to a page's start is on that page: what is left is a device pixel's rounding. */
const ON_PAGE_PX = 1;

/** The pager: a row of full-width pages that a swipe moves one at a time. */
export const pagerSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/** One page of the pager, a direct child of it. */
export const pageSx = { flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' } as const;

export interface HomePager {
  /** For the scrolling element whose children are the pages. */
  readonly ref: RefObject<HTMLDivElement | null>;
  /** The page the pager rests on, or is sliding to. */
  readonly selected: number;
  /** Selects a page at once and slides the pager there. */
  readonly showTab: (index: number) => void;
}

const motion = (): ScrollBehavior =>
  window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'instant' : 'smooth';

/** The next animation frame. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The home pager's state and its rules, starting on `firstPage` and telling `onSelect` each
 * page it selects: whatever moves the pager (a swipe, a tab, the keyboard,
 * find-in-page, focus moving into a page, a script's scrollIntoView, assistive technology, a
 * resize), it comes to rest exactly on one page, and that page is the selected one.
 *
 * - At rest, the page most in view is selected; a rest between pages slides on to that page.
 * - A tab selects its page at once, and the pager slides there; anything that moves the pager
 *   meanwhile (a finger, a script) wins, and the rest decides again.
 * - Focus moving into a page selects it.
 * - On a change of width the pager keeps to the selected page, also in the middle of a slide.
 * - Every page stays reachable (by find-in-page, screen readers, scripts, a tap during a slide);
 *   only Tab skips the pages out of view, so that it goes from the tab bar to the selected page.
 */
export function useHomePager(firstPage: number, onSelect: (index: number) => void): HomePager {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(firstPage);
  /** The selected page, for the listeners. */
  const current = useRef(firstPage);

  const select = useCallback(
    (index: number) => {
      current.current = index;
      setSelected(index);
      onSelect(index);
    },
    [onSelect],
  );

  const showTab = useCallback(
    (index: number) => {
      select(index);
      const element = ref.current;
      element?.scrollTo({ left: index * element.clientWidth, behavior: motion() });
    },
    [select],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    // The first page needs no scrolling; asking for the width would force a layout before the first paint.
    if (element && current.current > 0) element.scrollLeft = current.current * element.clientWidth;
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = element.clientWidth;
    const pages = () => [...element.children] as HTMLElement[];

    // A change of width (a rotation, a resized window) puts the selected page back in place, at once.
    const keepPage = () => {
      width = element.clientWidth;
      const left = current.current * width;
      if (width > 0 && Math.abs(element.scrollLeft - left) > ON_PAGE_PX) {
        element.scrollTo({ left, behavior: 'instant' });
      }
    };
    const resizes = new ResizeObserver(() => {
      if (element.clientWidth !== width) keepPage();
    });
    resizes.observe(element);

    let disposed = false;
    const settled = async () => {
      if (element.clientWidth !== width) {
        keepPage();
        return;
      }
      // The end of one scroll can be reported after the next one has started: at rest is still for a frame.
      const left = element.scrollLeft;
      await nextFrame();
      if (disposed || element.scrollLeft !== left || width === 0) return;
      const last = pages().length - 1;
      const page = Math.min(last, Math.max(0, Math.round(left / width)));
      if (page !== current.current) select(page);
      if (Math.abs(left - page * width) > ON_PAGE_PX) element.scrollTo({ left: page * width, behavior: motion() });
    };
    const onSettled = () => void settled();

    let quiet: number | undefined;
    const scrolled = () => {
      window.clearTimeout(quiet);
      quiet = window.setTimeout(onSettled, SCROLL_SETTLE_MS);
    };
    const endEvent = 'onscrollend' in window ? 'scrollend' : 'scroll';
    const onScrollEvent = endEvent === 'scrollend' ? onSettled : scrolled;
    element.addEventListener(endEvent, onScrollEvent, { passive: true });

    const focused = (event: FocusEvent) => {
      const page = pages().findIndex((child) => child.contains(event.target as Node));
      if (page >= 0 && page !== current.current) showTab(page);
    };
    element.addEventListener('focusin', focused);

    // For the moment of a Tab press, the pages out of view are inert, so that the browser's own
    // order of Tab stops skips them; they are reachable again before anything else happens. A
    // page that holds the focus keeps it, and Tab goes on from there.
    let reachable: number | undefined;
    const tabbing = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      pages().forEach((child, index) => {
        child.inert = index !== current.current && !child.contains(document.activeElement);
      });
      window.clearTimeout(reachable);
      reachable = window.setTimeout(() => pages().forEach((child) => (child.inert = false)));
    };
    document.addEventListener('keydown', tabbing, true);

    return () => {
      disposed = true;
      resizes.disconnect();
      element.removeEventListener(endEvent, onScrollEvent);
      element.removeEventListener('focusin', focused);
      document.removeEventListener('keydown', tabbing, true);
      window.clearTimeout(quiet);
      window.clearTimeout(reachable);
    };
  }, [select, showTab]);

  return { ref, selected, showTab };
}
