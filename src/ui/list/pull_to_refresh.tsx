import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { visuallyHidden } from '@mui/utils';
import { HEADER_HEIGHT_PX, MAX_OFFSET_PX, type Phase, type PullState, type RefreshLook } from './refresh_look';

/** How far the header must be pulled down for a release to refresh. */
const TRIGGER_OFFSET_PX = 80;
/** The header follows the finger at this fraction of its travel. */
const PULL_RESISTANCE = 0.6;
/** Travel before a press counts as a pull (down) or as something else. */
const GESTURE_SLOP_PX = 6;
const OUTCOME_SHOWN_MS = 600;
const SETTLE_MS = 200;

const IDLE: PullState = { phase: 'idle', offset: 0, held: false };

/** What is said to screen readers as the refresh goes. */
const ANNOUNCEMENTS: Record<Phase, string> = {
  idle: '',
  pulling: '',
  refreshing: 'Refreshing',
  completed: 'Refresh completed',
  failed: 'Refresh failed',
};

type PullToRefreshProps = Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'style'> & {
  /** Runs on a release past the threshold; resolving marks the refresh completed, rejecting failed. */
  readonly onRefresh: () => Promise<void>;
  readonly look: RefreshLook;
  readonly children: ReactNode;
  /** The scrolling element. */
  readonly ref?: Ref<HTMLDivElement>;
  readonly sx?: SxProps<Theme>;
  readonly inert?: boolean;
};

/**
 * The header is drawn only once a pull has begun, so its code is not needed to show the
 * scroller: it loads once the scroller has appeared.
 */
export const loadRefreshHeader = () => import('./refresh_header');
const RefreshHeader = lazy(async () => ({ default: (await loadRefreshHeader()).RefreshHeader }));

/** A press on the scroller that may become a pull. */
interface Gesture {
  pulling: boolean;
  /** Stops following the pointer. */
  readonly stop: () => void;
}

/**
 * A vertical scroller whose content can be pulled down from the top to refresh it, with
 * a water-drop header above. Pulls come from touch, pen or a mouse drag; a pull starts
 * only when the scroller is at its top, and only downwards.
 */
export function PullToRefresh({ onRefresh, look, children, ref, sx, onScroll, ...rest }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollerRef = useForkRef(scroller, ref);
  const [state, setState] = useState<PullState>(IDLE);
  const [atTop, setAtTop] = useState(true);
  const gesture = useRef<Gesture | null>(null);
  const timer = useRef<number | undefined>(undefined);

  useEffect(() => {
    const appeared = window.setTimeout(() => void loadRefreshHeader());
    return () => window.clearTimeout(appeared);
  }, []);

  useEffect(
    () => () => {
      window.clearTimeout(timer.current);
      gesture.current?.stop();
    },
    [],
  );

  // Where the browser ignores touch-action "pan-down", holding back its own scroll keeps the pull going.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const holdPull = (event: TouchEvent) => {
      if (gesture.current?.pulling && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', holdPull, { passive: false });
    return () => element.removeEventListener('touchmove', holdPull);
  }, []);

  const later = (ms: number, then: () => void) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(then, ms);
  };

  const settle = (phase: Phase) => {
    setState({ phase, offset: HEADER_HEIGHT_PX, held: false });
    later(OUTCOME_SHOWN_MS, () => {
      setState({ phase, offset: 0, held: false });
      later(SETTLE_MS, () => setState(IDLE));
    });
  };

  const refresh = () => {
    setState({ phase: 'refreshing', offset: HEADER_HEIGHT_PX, held: false });
    onRefresh().then(
      () => settle('completed'),
      () => settle('failed'),
    );
  };

  // The window follows the pointer, so a drag that leaves the scroller still ends the pull.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.current;
    if (gesture.current || state.phase !== 'idle' || !element || element.scrollTop > 0) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { pointerId, clientX: startX, clientY: startY } = event;
    let offset = 0;

    const follow = (move: PointerEvent) => {
      if (move.pointerId !== pointerId) return;
      const down = move.clientY - startY;
      if (!held.pulling) {
        const across = Math.abs(move.clientX - startX);
        if (Math.max(Math.abs(down), across) < GESTURE_SLOP_PX) return;
        if (down <= across) {
          held.stop();
          return;
        }
        held.pulling = true;
      }
      offset = Math.min(MAX_OFFSET_PX, Math.max(0, down * PULL_RESISTANCE));
      setState({ phase: 'pulling', offset, held: true });
    };
    const finish = (end: PointerEvent) => {
      if (end.pointerId !== pointerId) return;
      held.stop();
      if (!held.pulling) return;
      if (end.type === 'pointerup' && offset >= TRIGGER_OFFSET_PX) {
        refresh();
        return;
      }
      setState({ phase: 'pulling', offset: 0, held: false });
      later(SETTLE_MS, () => setState(IDLE));
    };
    const held: Gesture = {
      pulling: false,
      stop: () => {
        window.removeEventListener('pointermove', follow);
        window.removeEventListener('pointerup', finish);
        window.removeEventListener('pointercancel', finish);
        gesture.current = null;
      },
    };
    window.addEventListener('pointermove', follow);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    gesture.current = held;
  };

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    setAtTop(event.currentTarget.scrollTop <= 0);
    onScroll?.(event);
  };

  const easing = state.held ? 'none' : `transform ${SETTLE_MS}ms ease-out`;
  return (
    <Box
      ref={scrollerRef}
      onPointerDown={onPointerDown}
      onScroll={handleScroll}
      sx={[
        {
          position: 'relative',
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // At the top a downward drag is the pull's; elsewhere the browser scrolls.
          touchAction: atTop && state.phase === 'idle' ? 'pan-x pan-down' : 'pan-x pan-y',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...rest}
    >
      {state.phase !== 'idle' && (
        <Suspense fallback={null}>
          <RefreshHeader state={state} look={look} easing={easing} />
        </Suspense>
      )}
      {/* Inline styles: they change at every step of a pull, and cost nothing to draw again. */}
      <div
        style={{
          transform: `translateY(${state.offset}px)`,
          transition: easing,
          minHeight: '100%',
          // While held, the pull owns the pointer: the card under it stops its ripple, and the
          // release, landing on the scroller, clicks nothing.
          ...(state.held && { pointerEvents: 'none', userSelect: 'none' }),
        }}
      >
        {children}
      </div>
      <div role="status" style={visuallyHidden}>
        {ANNOUNCEMENTS[state.phase]}
      </div>
    </Box>
  );
}
