/**
 * Taps and horizontal swipes anywhere on the player, from Pointer Events (touch, pen and
 * mouse alike). A press that stays within a few pixels is a tap; one that moves further
 * becomes a drag along the axis it first moved on. Horizontal drags report their speed at
 * release; vertical drags are ignored, and no drag is ever a tap.
 */

import { useMemo, useRef, type PointerEvent } from 'react';

/** How far a press may wander and still be a tap. */
const TAP_SLOP_PX = 10;
/** The stretch of a drag, before its release, over which its speed is measured. */
const VELOCITY_WINDOW_MS = 100;
/** Presses that these take for themselves start neither a tap nor a drag. */
const OWN_PRESS_SELECTOR =
  'button, a, input, [role="button"], [role="slider"], [role="menu"], [role="menuitem"], media-control-bar';

export interface PointerSample {
  readonly x: number;
  readonly time: number;
}

/** Horizontal speed in px/s over the last 100 ms of `samples`; negative leftwards, 0 without movement. */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((sample) => sample.time >= last.time - VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}

export type PressOutcome = { readonly kind: 'tap' } | { readonly kind: 'swipe'; readonly velocityX: number } | null;

/** Follows one press from down to up and tells what it was. */
export class PressTracker {
  private axis: 'undecided' | 'horizontal' | 'vertical' = 'undecided';
  private samples: PointerSample[];

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    time: number,
  ) {
    this.samples = [{ x: startX, time }];
  }

  move(x: number, y: number, time: number): void {
    this.samples = [...this.samples.filter((sample) => sample.time >= time - VELOCITY_WINDOW_MS), { x, time }];
    if (this.axis !== 'undecided') return;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) this.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
  }

  release(x: number, y: number, time: number): PressOutcome {
    this.move(x, y, time);
    if (this.axis === 'undecided') return { kind: 'tap' };
    if (this.axis === 'horizontal') return { kind: 'swipe', velocityX: releaseVelocity(this.samples) };
    return null;
  }
}

interface ScreenGestureActions {
  readonly onTap: () => void;
  readonly onSwipe: (velocityX: number) => void;
}

type Handler = (event: PointerEvent<HTMLElement>) => void;

export interface ScreenGestureHandlers {
  readonly onPointerDown: Handler;
  readonly onPointerMove: Handler;
  readonly onPointerUp: Handler;
  readonly onPointerCancel: Handler;
}

/** Whether the press began on the screen itself rather than on a control or a popup over it. */
function startsOnScreen(event: PointerEvent<HTMLElement>): boolean {
  const target = event.target;
  return (
    target instanceof Element && event.currentTarget.contains(target) && target.closest(OWN_PRESS_SELECTOR) === null
  );
}

/** Pointer handlers for the screen's root element. */
export function useScreenGestures({ onTap, onSwipe }: ScreenGestureActions): ScreenGestureHandlers {
  const press = useRef<{ readonly pointerId: number; readonly tracker: PressTracker } | null>(null);
  return useMemo(() => {
    const pressOf = (event: PointerEvent<HTMLElement>) =>
      press.current?.pointerId === event.pointerId ? press.current.tracker : null;
    return {
      onPointerDown(event) {
        if (!event.isPrimary || event.button !== 0 || !startsOnScreen(event)) return;
        press.current = {
          pointerId: event.pointerId,
          tracker: new PressTracker(event.clientX, event.clientY, event.timeStamp),
        };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove(event) {
        pressOf(event)?.move(event.clientX, event.clientY, event.timeStamp);
      },
      onPointerUp(event) {
        const outcome = pressOf(event)?.release(event.clientX, event.clientY, event.timeStamp) ?? null;
        press.current = null;
        if (outcome?.kind === 'tap') onTap();
        if (outcome?.kind === 'swipe') onSwipe(outcome.velocityX);
      },
      onPointerCancel() {
        press.current = null;
      },
    };
  }, [onTap, onSwipe]);
}
