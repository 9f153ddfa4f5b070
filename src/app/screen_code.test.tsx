// @vitest-environment jsdom
import { Suspense, useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { loadableScreen } from './screen_code';

// Real timers come back even when a test stops halfway, before it reaches its own switch.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** A screen that counts how often it is mounted. */
function countedScreen() {
  // An object rather than a bare number, so that the test sees the count change after this
  // function has returned.
  const mounts = { count: 0 };
  function Screen({ name }: { readonly name: string }) {
    // With no dependencies the effect runs once per mounting, so a redraw with another name leaves
    // the count alone.
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <p>{name}</p>;
  }
  return { Screen, mounts };
}

/** Code that loads when the test says. */
function heldCode<P extends object>(screenCode: ComponentType<P>) {
  // The promise's executor runs at once, so `arrive` is set before this function returns. Every
  // call of `load` gets the same promise.
  let arrive!: () => void;
  const arrived = new Promise<ComponentType<P>>((resolve) => (arrive = () => resolve(screenCode)));
  return { load: vi.fn(() => arrived), arrive };
}

const drawIn = (Screen: ComponentType<{ readonly name: string }>, name: string) => (
  <Suspense fallback={<p>waiting</p>}>
    <Screen name={name} />
  </Suspense>
);

describe('a screen whose code loads apart', () => {
  it('mounted before its code is there, waits for it, then stays mounted as it is drawn again', async () => {
    const { Screen: Loaded, mounts } = countedScreen();
    const code = heldCode(Loaded);
    const { Screen, ready } = loadableScreen(code.load);
    const { rerender } = render(drawIn(Screen, 'first'));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => code.arrive());
    expect(await screen.findByText('first')).toBeInTheDocument();
    expect(ready()).toBe(true);
    rerender(drawIn(Screen, 'again'));
    expect(screen.getByText('again')).toBeInTheDocument();
    // The screen chose its waiting form when it was mounted and keeps it, although `ready()` is
    // now true. Switching to the loaded component on the redraw would mount it a second time and
    // make this 2.
    expect(mounts.count).toBe(1);
    expect(code.load).toHaveBeenCalledOnce();
  });

  it('loaded ahead once the browser is idle, is drawn in the same pass as its mounting', async () => {
    // Fake timers go in before `loadWhenIdle` schedules anything, so the load stays pending until
    // the test runs the timers.
    vi.useFakeTimers();
    const { Screen: Loaded } = countedScreen();
    const code = heldCode(Loaded);
    code.arrive();
    const { Screen, loadWhenIdle, ready } = loadableScreen(code.load);
    loadWhenIdle();
    expect(code.load).not.toHaveBeenCalled();
    await act(() => vi.runAllTimersAsync());
    expect(ready()).toBe(true);
    render(drawIn(Screen, 'at once'));
    // A synchronous query on purpose: code that is already loaded is drawn directly, without
    // passing through the lazy component and its fallback.
    expect(screen.getByText('at once')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('loads nothing ahead once called off, and loads again at its visit after a load ahead failed', async () => {
    vi.useFakeTimers();
    const { Screen: Loaded } = countedScreen();
    const load = vi.fn<() => Promise<ComponentType<{ readonly name: string }>>>().mockRejectedValueOnce(new Error('offline'));
    const { Screen, loadWhenIdle, ready } = loadableScreen(load);
    // The first call schedules the load and the second calls it off at once. As `load` is not
    // reached, its one prepared rejection is still there for the next attempt.
    loadWhenIdle()();
    await act(() => vi.runAllTimersAsync());
    expect(load).not.toHaveBeenCalled();

    loadWhenIdle();
    await act(() => vi.runAllTimersAsync());
    // The failed load ahead was made once, its rejection was swallowed, and the code still counts
    // as not loaded.
    expect([load.mock.calls.length, ready()]).toEqual([1, false]);
    // `findByText` waits on timers of its own, so real ones are needed from here on.
    vi.useRealTimers();
    load.mockResolvedValueOnce(Loaded);
    render(drawIn(Screen, 'after all'));
    expect(await screen.findByText('after all')).toBeInTheDocument();
    // One failed load ahead and one at the visit: a failure is not remembered as the final answer.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
