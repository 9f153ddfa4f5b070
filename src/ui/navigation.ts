import { createContext, startTransition, useContext, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { afterOverlaysClose } from './overlays/overlay_history';

/** The three ways every screen moves: put a route on top, replace, close the top one. */
export interface Navigation {
  readonly push: (location: string, extra?: unknown) => void;
  readonly go: (location: string, extra?: unknown) => void;
  readonly pop: () => void;
}

/** Whether the browser holds an earlier entry of this app behind the current one. */
function hasEarlierAppEntry(): boolean {
  const entry: unknown = window.history.state;
  const index = typeof entry === 'object' && entry !== null ? (entry as { idx?: unknown }).idx : 0;
  return typeof index === 'number' && index > 0;
}

/**
 * Whether the screen of a path has its code loaded and can be drawn at once; the app's
 * route table tells. Without it, every screen is taken as one whose code may still load.
 */
export const ScreenCodeReady = createContext<(pathname: string) => boolean>(() => false);

/**
 * Called as a screen whose code is there is pushed, in the same task and before it is drawn,
 * with the push's extra value: the screen can start work that need not wait for its drawing.
 */
export const ScreenOpening = createContext<(pathname: string, extra: unknown) => void>(() => {});

/** Whether the screen is the one on top, shown; false for a screen kept beneath it, out of sight. */
export const ScreenOnTop = createContext(true);

const pathnameOf = (location: string) => location.split(/[?#]/, 1)[0] ?? location;

/**
 * Navigation over browser history: the extra value travels as history state (so it
 * must be a plain record); pop on a page opened straight from a link goes home
 * instead of leaving the site. A page never changes under an open overlay: the
 * overlays close first. A pushed screen whose code has not loaded yet leaves the
 * current one in place until it can draw, rather than a blank page meanwhile; one whose
 * code is there is drawn at once, in one pass rather than spread over frames, once its
 * opening work has started (see `ScreenOpening`).
 */
export function useNavigation(): Navigation {
  const navigate = useNavigate();
  const codeReady = useContext(ScreenCodeReady);
  const opening = useContext(ScreenOpening);
  return useMemo(
    () => ({
      push: (location, extra) =>
        afterOverlaysClose(() => {
          const pathname = pathnameOf(location);
          const show = () => void navigate(location, { state: extra });
          if (!codeReady(pathname)) {
            startTransition(show);
            return;
          }
          opening(pathname, extra);
          show();
        }),
      go: (location, extra) => afterOverlaysClose(() => void navigate(location, { replace: true, state: extra })),
      pop: () =>
        afterOverlaysClose(() => void (hasEarlierAppEntry() ? navigate(-1) : navigate('/home', { replace: true }))),
    }),
    [navigate, codeReady, opening],
  );
}
