import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Where the browser does not report the end of a scroll, this long without one counts as settled. */
const SCROLL_SETTLE_MS = 150;
/** How long the pager takes to slide to a page that a tab (or a rest between pages) asks for. */
const SLIDE_MS = 300;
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

/**
 * The home pager's state and its rules, starting on `firstPage` and telling `onSelect` each
 * page it selects. Whatever moves the pager (a swipe, a tab, the keyboard, find-in-page, focus
 * moving into a page, a script's scrollIntoView, assistive technology, a resize), it comes to
 * rest exactly on one page, and that page is the selected one:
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
  const slider = useRef<Slider | null>(null);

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
      slider.current?.slideTo(index);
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
    let settle = () => {};
    const slides = createSlider(element, () => settle());
    slider.current = slides;
    const pager: Pager = { element, slides, selected: () => current.current, select, showTab };
    const width = keepPageOnResize(pager);
    const broughtIntoView = noteBroughtIntoView(pager);
    const rest = settleAtRest(pager, width.caughtUp, broughtIntoView.take);
    settle = rest.settle;
    const stops = [width.stop, broughtIntoView.stop, rest.stop, selectOnFocus(pager), skipHiddenPagesOnTab(pager)];
    return () => {
      stops.forEach((stop) => stop());
      slides.stop();
      slider.current = null;
    };
  }, [select, showTab]);

  return { ref, selected, showTab };
}

/** What the listeners below are given. */
interface Pager {
  readonly element: HTMLElement;
  readonly slides: Slider;
  readonly selected: () => number;
  readonly select: (index: number) => void;
  readonly showTab: (index: number) => void;
}

const pagesOf = (element: HTMLElement) => [...element.children] as HTMLElement[];

interface Slider {
  /** Slides to a page (at once where less motion is asked for). */
  readonly slideTo: (index: number) => void;
  readonly sliding: () => boolean;
  readonly stop: () => void;
}

const easeOutCubic = (progress: number) => 1 - (1 - progress) ** 3;

/**
 * Slides the pager frame by frame, in pages rather than pixels, so that a slide survives a
 * change of width on its way (the browser's smooth scroll keeps its pixel target, and lands
 * between pages after a rotation). Snapping waits meanwhile. Anything else that moves the
 * pager during a slide (a finger, the wheel, a script) ends it there, and `interrupted` is told.
 */
function createSlider(element: HTMLElement, interrupted: () => void): Slider {
  let frame: number | undefined;
  const stop = () => {
    if (frame === undefined) return;
    cancelAnimationFrame(frame);
    frame = undefined;
    element.style.scrollSnapType = '';
  };
  const slideTo = (index: number) => {
    stop();
    const width = element.clientWidth;
    if (width === 0 || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      element.scrollTo({ left: index * width, behavior: 'instant' });
      return;
    }
    const from = element.scrollLeft / width;
    let start: number | undefined;
    let placed = { left: element.scrollLeft, width };
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const width = element.clientWidth;
      if (width === placed.width && Math.abs(element.scrollLeft - placed.left) > ON_PAGE_PX) {
        stop();
        interrupted();
        return;
      }
      start ??= now;
      const progress = Math.min(1, (now - start) / SLIDE_MS);
      const left = (from + (index - from) * easeOutCubic(progress)) * width;
      element.scrollLeft = left;
      placed = { left: element.scrollLeft, width };
      if (progress < 1) frame = requestAnimationFrame(step);
      else {
        frame = undefined;
        element.style.scrollSnapType = '';
      }
    };
    frame = requestAnimationFrame(step);
  };
  return { slideTo, sliding: () => frame !== undefined, stop };
}

/**
 * Puts the selected page back in place, at once, when the pager's width changes (a rotation,
 * a resized window); a slide on its way keeps to its page by itself. `caughtUp` does the same
 * when a width change has not been seen yet, and says whether there was none.
 */
function keepPageOnResize({ element, slides, selected }: Pager): { caughtUp: () => boolean; stop: () => void } {
  // Known from the observer's first report, where the layout is fresh: asking as the pager
  // appears (back showing home again) would lay the whole page out in the middle of that commit.
  let width: number | undefined;
  const keepPage = () => {
    width = element.clientWidth;
    if (slides.sliding()) return;
    const left = selected() * width;
    if (width > 0 && Math.abs(element.scrollLeft - left) > ON_PAGE_PX) element.scrollTo({ left, behavior: 'instant' });
  };
  const caughtUp = () => {
    if (element.clientWidth === width) return true;
    keepPage();
    return false;
  };
  const resizes = new ResizeObserver(() => void caughtUp());
  resizes.observe(element);
  return { caughtUp, stop: () => resizes.disconnect() };
}

/**
 * What a script brings into view in a page (`scrollIntoView`): the browser moves the pager to
 * the snap point nearest the offset that would show it, which can be the neighbouring page,
 * so the page that holds it is noted for the rest that follows. `take` gives that page once;
 * a call that did not move the pager notes nothing.
 */
function noteBroughtIntoView({ element }: Pager): { take: () => number | undefined; stop: () => void } {
  let noted: number | undefined;
  let moved = false;
  const onScroll = () => void (moved = true);
  element.addEventListener('scroll', onScroll, { passive: true });
  const note = (target: Element, bringIntoView: () => void) => {
    const left = element.scrollLeft;
    moved = false;
    bringIntoView();
    const page = pagesOf(element).findIndex((child) => child.contains(target));
    if (page < 0) return;
    noted = page;
    // A smooth scroll starts within a frame or two; one that never starts leaves nothing noted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!moved && element.scrollLeft === left && noted === page) noted = undefined;
      }),
    );
  };
  const restore = [
    wrapScrollIntoView('scrollIntoView', note),
    wrapScrollIntoView('scrollIntoViewIfNeeded', note),
  ];
  const take = () => {
    const page = noted;
    noted = undefined;
    return page;
  };
  return {
    take,
    stop: () => {
      element.removeEventListener('scroll', onScroll);
      restore.forEach((undo) => undo());
    },
  };
}

type ScrollIntoViewName = 'scrollIntoView' | 'scrollIntoViewIfNeeded';

/**
 * Hands `noted` every element that a script asks to bring into view, with the browser's own
 * way of doing it. The platform tells nobody what a scroll was for; this is the one place that learns it.
 */
function wrapScrollIntoView(
  name: ScrollIntoViewName,
  noted: (target: Element, bringIntoView: () => void) => void,
): () => void {
  const prototype = Element.prototype as Element & Partial<Record<ScrollIntoViewName, (...args: unknown[]) => void>>;
  const original = prototype[name];
  if (!original) return () => undefined;
  const wrapped = function (this: Element, ...args: unknown[]) {
    noted(this, () => original.apply(this, args));
  };
  prototype[name] = wrapped;
  return () => {
    if (prototype[name] === wrapped) prototype[name] = original;
  };
}

/**
 * At rest, selects the page most in view, or the page that holds what a script brought into
 * view, and slides on to it from a rest anywhere else.
 */
function settleAtRest(
  { element, slides, selected, select }: Pager,
  widthCaughtUp: () => boolean,
  broughtIntoView: () => number | undefined,
): { settle: () => void; stop: () => void } {
  let stopped = false;
  let touches = 0;
  const settled = () => {
    if (slides.sliding() || touches > 0 || !widthCaughtUp()) return;
    // The end of one scroll can be reported after the next one has started: at rest is still for a frame.
    const left = element.scrollLeft;
    requestAnimationFrame(() => {
      const width = element.clientWidth;
      if (stopped || slides.sliding() || touches > 0 || element.scrollLeft !== left || width === 0) return;
      const mostInView = Math.min(pagesOf(element).length - 1, Math.max(0, Math.round(left / width)));
      const page = broughtIntoView() ?? mostInView;
      if (page !== selected()) select(page);
      if (Math.abs(left - page * width) > ON_PAGE_PX) slides.slideTo(page);
    });
  };

  // Where the browser does not report the end of a scroll, a pause in its scroll events stands
  // for it, unless a finger still holds the pager.
  const reportsEnd = 'onscrollend' in window;
  let quiet: number | undefined;
  const scrolled = () => {
    window.clearTimeout(quiet);
    quiet = window.setTimeout(settled, SCROLL_SETTLE_MS);
  };
  const touched = (event: TouchEvent) => {
    touches = event.touches.length;
    if (touches === 0 && !reportsEnd) scrolled();
  };
  const endEvent = reportsEnd ? 'scrollend' : 'scroll';
  const onEndEvent = reportsEnd ? settled : scrolled;
  element.addEventListener(endEvent, onEndEvent, { passive: true });
  if (!reportsEnd) {
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
      element.addEventListener(type, touched, { passive: true });
    }
  }
  const stop = () => {
    stopped = true;
    window.clearTimeout(quiet);
    element.removeEventListener(endEvent, onEndEvent);
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) element.removeEventListener(type, touched);
  };
  return { settle: settled, stop };
}

/** Focus moving into a page (a script, a screen reader, a tap during a slide) selects it and brings it in. */
function selectOnFocus({ element, selected, showTab }: Pager): () => void {
  const focused = (event: FocusEvent) => {
    const page = pagesOf(element).findIndex((child) => child.contains(event.target as Node));
    if (page >= 0 && page !== selected()) showTab(page);
  };
  element.addEventListener('focusin', focused);
  return () => element.removeEventListener('focusin', focused);
}

/**
 * For the moment of a Tab press, the pages out of view are inert, so that the browser's own
 * order of Tab stops skips them; they are reachable again in the next task, before anything
 * else can happen. A page that holds the focus keeps it, and Tab goes on from there.
 */
function skipHiddenPagesOnTab({ element, selected }: Pager): () => void {
  let reachable: number | undefined;
  const tabbing = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    pagesOf(element).forEach((page, index) => {
      page.inert = index !== selected() && !page.contains(document.activeElement);
    });
    window.clearTimeout(reachable);
    reachable = window.setTimeout(() => pagesOf(element).forEach((page) => (page.inert = false)));
  };
  document.addEventListener('keydown', tabbing, true);
  return () => {
    document.removeEventListener('keydown', tabbing, true);
    window.clearTimeout(reachable);
    pagesOf(element).forEach((page) => (page.inert = false));
  };
}
