import { Activity, memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocation, useNavigationType, useRoutes, type Location, type RouteObject } from 'react-router';
import { ComputationsHeld } from '../core/providers/computations_held';
import { ScreenOnTop } from '../ui/navigation';
import { focusOpener, moveOpeners, type OpenersMove } from './page_openers';
import { entryIndex, firstStack, leavingPages, nextStack, type StackPage } from './screen_stack';
import './stacked_screens.css';

/** Marks a page beneath the one on top, whose animations wait (stacked_screens.css). */
const BELOW_CLASS = 'kv-screen-below';

/** The page on top, in the flow of the document. */
const onTopStyle: CSSProperties = {};
/**
 * A page below the one on top in history: kept at the screen's size, out of sight and of the
 * flow, its rendering skipped but its layout kept as it was, so that showing it again is one paint.
 */
const belowStyle: CSSProperties = { position: 'fixed', inset: 0, contentVisibility: 'hidden' };
/**
 * A page prepared ahead of its entry, beneath the one on top: laid out at the screen's size
 * and kept out of sight and of the flow, so that its tree, styles and layout are ready.
 */
const preparedStyle: CSSProperties = { position: 'fixed', inset: 0, visibility: 'hidden' };

/** The browser's state of the current history entry; none where the server draws the page. */
const historyState = (): unknown => (typeof window === 'undefined' ? null : window.history.state);

/** The element that has the focus, if any does; none where the server draws the page. */
const focusedElement = (): Element | null =>
  typeof document === 'undefined' || document.activeElement === document.body ? null : document.activeElement;

/**
 * The pages of the current history, as on a phone: the page on top is shown; each one
 * below stays mounted and hidden (its effects stopped, its state and its document kept),
 * so that back shows it again at once, as it was. A page prepared ahead of its entry is
 * laid out beneath the one on top, with its effects running but its providers held. A page
 * taken off the stack (back leaving it) is hidden at once, as one below is, and unmounted
 * once the page is idle: the frame of the move only shows the page it returns to.
 */
export function StackedScreens({ routes }: { readonly routes: RouteObject[] }) {
  const location = useLocation();
  const type = useNavigationType();
  const [stack, setStack] = useState(() => firstStack(location, entryIndex([], location, type, historyState())));
  const [leaving, setLeaving] = useState<readonly StackPage[]>([]);
  const [shownKey, setShownKey] = useState(location.key);
  const [focusMove, setFocusMove] = useState<OpenersMove>(() => ({ openers: new Map(), returnTo: null }));
  if (shownKey !== location.key) {
    const next = nextStack(stack, location, type, entryIndex(stack, location, type, historyState()));
    setShownKey(location.key);
    setStack(next);
    setLeaving(leavingPages(leaving, stack, next));
    // Read before the move hides the page on top, which takes the focus from it.
    setFocusMove(moveOpeners(focusMove.openers, stack, next, focusedElement()));
  }
  useEffect(() => {
    if (leaving.length === 0) return undefined;
    return afterNextFrameWhenIdle(() => startTransition(() => setLeaving([])));
  }, [leaving]);
  const top = stack.at(-1);
  // Back gives the focus to what opened the page it leaves, once the page it returns to is shown.
  const { returnTo } = focusMove;
  useLayoutEffect(() => {
    if (returnTo) focusOpener(returnTo.opener);
  }, [returnTo]);
  return [...stack, ...leaving].map((page) => (
    <Activity key={page.id} mode={leaving.includes(page) ? 'hidden' : 'visible'}>
      <_Page page={page} routes={routes} onTop={page === top} />
    </Activity>
  ));
}

/** The longest a page taken off the stack waits for the page to be idle, once the next frame is drawn. */
const LEAVING_WAIT_MS = 1_000;

/**
 * Calls `run` once the next frame has been drawn and the page is idle (after
 * `LEAVING_WAIT_MS` at the latest): idle time can come before that frame, which would then
 * wait for `run`. Gives the call's cancellation. Where the browser has no idle callbacks,
 * just after the next frame.
 */
function afterNextFrameWhenIdle(run: () => void): () => void {
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const call = requestIdleCallback(run, { timeout: LEAVING_WAIT_MS });
      cancelLater = () => cancelIdleCallback(call);
    } else {
      const timer = setTimeout(run);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}

interface PageProps {
  readonly page: StackPage;
  readonly routes: RouteObject[];
  readonly onTop: boolean;
}

/** One page of the stack, drawn for its own entry. */
const _Page = memo(function Page({ page, routes, onTop }: PageProps) {
  const below = !onTop || page.prepared;
  const wrapper = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (below) pauseMedia(wrapper.current);
  }, [below]);
  return (
    <div
      ref={wrapper}
      style={page.prepared ? preparedStyle : below ? belowStyle : onTopStyle}
      inert={below}
      className={below ? BELOW_CLASS : undefined}
    >
      <ScreenOnTop value={!below}>
        <ComputationsHeld value={page.prepared}>
          <_Screen location={page.location} routes={routes} />
        </ComputationsHeld>
      </ScreenOnTop>
    </div>
  );
});

/** Pauses what plays in a page that goes beneath another. */
function pauseMedia(page: HTMLElement | null): void {
  page?.querySelectorAll('video, audio').forEach((media) => (media as HTMLMediaElement).pause());
}

/**
 * The screen of one entry. It keeps the element it drew for its entry, so that history
 * moving elsewhere draws nothing of it again: only a new entry for the page does.
 */
const _Screen = function Screen({ location, routes }: { readonly location: Location; readonly routes: RouteObject[] }) {
  const element = useRoutes(routes, location);
  const [drawn, setDrawn] = useState({ location, element });
  if (drawn.location !== location) {
    setDrawn({ location, element });
    return element;
  }
  return drawn.element;
};
