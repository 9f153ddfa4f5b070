/*
 * Checks how a press is classified and how its release speed is measured, using made-up positions
 * and times instead of pointer events. The `press` helper drives a tracker in the order the
 * pointer handlers do: construct, move, release.
 */
import { describe, expect, it } from 'vitest';
import { PressTracker, releaseVelocity } from './screen_gestures';

/** Presses at (0, 0) at time 0, moves through `path` ([x, y, ms] each) and releases at its last point. */
function press(path: readonly (readonly [number, number, number])[]) {
  // The last point goes only to `release`, which records it as a move itself.
  const tracker = new PressTracker(0, 0, 0);
  const moves = path.slice(0, -1);
  const [x, y, time] = path.at(-1) ?? [0, 0, 0];
  for (const [mx, my, mt] of moves) tracker.move(mx, my, mt);
  return tracker.release(x, y, time);
}

/** A steady drag to `dx` pixels over `ms` milliseconds, sampled every 16 ms. */
function steadyDrag(dx: number, ms: number): [number, number, number][] {
  // 100 ms gives 7 samples, the last cut from 112 to 100 ms so that the drag ends exactly at `dx`.
  const steps = Math.ceil(ms / 16);
  return Array.from({ length: steps }, (_, step) => {
    const time = Math.min((step + 1) * 16, ms);
    return [Math.round((dx * time) / ms), 0, time];
  });
}

describe('releaseVelocity', () => {
  // The window includes its edge: a release at 150 ms measures from the sample at 50, so 10 px in
  // 100 ms gives 100 px/s. A release at 400 finds only itself, hence 0.
  it.each([
    ['no samples', 0, []],
    ['one sample', 0, [{ x: 5, time: 10 }]],
    ['30 px leftwards over 100 ms', -300, [{ x: 100, time: 0 }, { x: 70, time: 100 }]],
    ['a fast start followed by 10 px over the last 100 ms', 100, [{ x: 0, time: 0 }, { x: 200, time: 50 }, { x: 210, time: 150 }]],
    ['a drag held still before release', 0, [{ x: 0, time: 0 }, { x: 200, time: 50 }, { x: 200, time: 400 }]],
  ])('%s gives %i px/s', (_what, velocity, samples) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity);
  });
});

describe('PressTracker', () => {
  it.each([
    ['a press released where it began', [[0, 0, 120]], { kind: 'tap' }],
    ['a press that wobbles a few pixels', [[4, -6, 40], [3, 5, 90]], { kind: 'tap' }],
    ['a fast flick to the left', steadyDrag(-120, 80), { kind: 'swipe', velocityX: -1500 }],
    ['a fast flick to the right', steadyDrag(160, 100), { kind: 'swipe', velocityX: 1600 }],
    ['a slow drag all the way across', steadyDrag(-300, 1200), { kind: 'swipe', velocityX: -250 }],
    ['a mostly vertical flick', [[30, -200, 60]], null],
  ] as const)('tells %s', (_what, path, outcome) => {
    const result = press(path);
    if (outcome?.kind === 'swipe' && result?.kind === 'swipe') {
      // Precision -1 accepts a difference under 5 px/s.
      expect(result.velocityX).toBeCloseTo(outcome.velocityX, -1);
    } else {
      // Also reached when just one side is a swipe, so a wrong kind fails here.
      expect(result).toEqual(outcome);
    }
  });

  it('keeps a drag that turns vertical as a horizontal one, and the other way round', () => {
    // The first move beyond 10 px fixes the axis; later travel cannot change it.
    expect(press([[-40, 0, 20], [-60, -200, 60]])?.kind).toBe('swipe');
    expect(press([[0, 40, 20], [-300, 40, 60]])).toBeNull();
  });
});
