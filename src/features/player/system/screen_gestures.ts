/**
 * Taps, holds and horizontal swipes anywhere on the player, from Pointer Events (touch, pen
 * and mouse alike). A press that stays within a few pixels is a tap, or a hold once it has
 * stayed down for half a second; one that moves further first becomes a drag along the
 * axis it first moved on. Horizontal drags report their speed at release; vertical drags
 * are followed only where the screen asks (the feed moves between dramas with them), and
 * neither a drag nor a hold is ever a tap.
 */

import { useEffect, useMemo, useRef, type PointerEvent } from 'react';

/** How far a press may wander and still be a tap. */
const TAP_SLOP_PX = 10;
/** How long a press stays down, without moving, to become a hold. */
export const HOLD_AFTER_MS = 500;
/** The stretch of a drag, before its release, over which its speed is measured. */
const VELOCITY_WINDOW_MS = 100;
/** Presses that these take for themselves start neither a tap nor a drag. */
const OWN_PRESS_SELECTOR =
  'button, a, input, [role="button"], [role="slider"], [role="menu"], [role="menuitem"], media-control-bar';

export interface PointerSample {
  readonly x: number;
  readonly y?: number;
  readonly time: number;
}

/** Horizontal speed in px/s over the last 100 ms of `samples`; negative leftwards, 0 without movement. */
export function releaseVelocity(samples: readonly PointerSample[], along: 'x' | 'y' = 'x'): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((sample) => sample.time >= last.time - VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.time - first.time;
  const moved = along === 'x' ? last.x - first.x : (last.y ?? 0) - (first.y ?? 0);
  return elapsed > 0 ? (moved / elapsed) * 1000 : 0;
}

/** A vertical drag: how far it went (negative upwards) and its speed at its end, in px/s. */
export interface VerticalDrag {
  readonly distanceY: number;
  readonly velocityY: number;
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
    this.samples = [{ x: startX, y: startY, time }];
  }

  /** The drag so far, while it is a vertical one; null otherwise. */
  verticalDrag(): VerticalDrag | null {
    if (this.axis !== 'vertical') return null;
    const last = this.samples.at(-1);
    return { distanceY: (last?.y ?? this.startY) - this.startY, velocityY: releaseVelocity(this.samples, 'y') };
  }

  /** Whether the press has moved beyond a tap's reach. */
  get moved(): boolean {
    return this.axis !== 'undecided';
  }

  move(x: number, y: number, time: number): void {
    this.samples = [...this.samples.filter((sample) => sample.time >= time - VELOCITY_WINDOW_MS), { x, y, time }];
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
  /** Any press released on the screen, controls included: it counts as the viewer's tap. */
  readonly onPress: () => void;
  readonly onTap: () => void;
  readonly onSwipe: (velocityX: number) => void;
  /** A hold begins (true) or ends (false). */
  readonly onHold: (held: boolean) => void;
  /** A vertical drag moves (its distance so far), and ends; only where the screen follows them. */
  readonly onDragY?: (distanceY: number) => void;
  readonly onSwipeY?: (drag: VerticalDrag) => void;
}

interface Press {
  readonly pointerId: number;
  readonly tracker: PressTracker;
  /** Turns the press into a hold; null once it has moved or become one. */
  holdTimer: ReturnType<typeof setTimeout> | null;
  held: boolean;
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
export function useScreenGestures({
  onPress,
  onTap,
  onSwipe,
  onHold,
  onDragY,
  onSwipeY,
}: ScreenGestureActions): ScreenGestureHandlers {
  const press = useRef<Press | null>(null);
  // A hold still under way when the screen goes ends with it.
  useEffect(() => () => end(press.current, onHold), [onHold]);
  return useMemo(() => {
    const pressOf = (event: PointerEvent<HTMLElement>) =>
      press.current?.pointerId === event.pointerId ? press.current : null;
    const finish = () => {
      const ending = press.current;
      press.current = null;
      return end(ending, onHold);
    };
    return {
      onPointerDown(event) {
        if (!event.isPrimary || event.button !== 0 || !startsOnScreen(event)) return;
        finish();
        const started: Press = {
          pointerId: event.pointerId,
          tracker: new PressTracker(event.clientX, event.clientY, event.timeStamp),
          holdTimer: null,
          held: false,
        };
        started.holdTimer = setTimeout(() => {
          started.holdTimer = null;
          started.held = true;
          onHold(true);
        }, HOLD_AFTER_MS);
        press.current = started;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove(event) {
        const current = pressOf(event);
        if (!current || current.held) return;
        current.tracker.move(event.clientX, event.clientY, event.timeStamp);
        if (current.tracker.moved && current.holdTimer !== null) {
          clearTimeout(current.holdTimer);
          current.holdTimer = null;
        }
        const drag = current.tracker.verticalDrag();
        if (drag) onDragY?.(drag.distanceY);
      },
      onPointerUp(event) {
        if (event.isPrimary) onPress();
        const current = pressOf(event);
        if (!current) return;
        const outcome = current.held ? null : current.tracker.release(event.clientX, event.clientY, event.timeStamp);
        const drag = current.held ? null : current.tracker.verticalDrag();
        finish();
        if (outcome?.kind === 'tap') onTap();
        if (outcome?.kind === 'swipe') onSwipe(outcome.velocityX);
        if (drag) onSwipeY?.(drag);
      },
      onPointerCancel: () => {
        const drag = press.current?.tracker.verticalDrag();
        finish();
        if (drag) onSwipeY?.({ distanceY: 0, velocityY: 0 });
      },
    };
  }, [onPress, onTap, onSwipe, onHold, onDragY, onSwipeY]);
}

/** Ends a press: its hold, if it had become one, ends too. */
function end(ending: Press | null, onHold: (held: boolean) => void): void {
  if (!ending) return;
  if (ending.holdTimer !== null) clearTimeout(ending.holdTimer);
  if (ending.held) onHold(false);
}
