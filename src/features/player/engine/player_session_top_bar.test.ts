// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openScreen, startEachTestAfresh } from './player_session.test_support';

// Times the showing and hiding of the bar through `showUI` in the view. A tap shows it and starts
// a 3-second countdown, a second tap ends both, and `holdUI` suspends the countdown while the
// keyboard is on the bar. No load has to succeed for this.
startEachTestAfresh();

describe('PlayerSession top bar', () => {
  it('shows the bar on a tap and hides it 3 seconds later', async () => {
    const { session } = openScreen();
    expect(session.getView().showUI).toBe(false);
    session._toggleUI();
    expect(session.getView().showUI).toBe(true);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(session.getView().showUI).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.getView().showUI).toBe(false);
  });

  it('hides the bar at once on a second tap, leaving no timer behind', () => {
    const { session } = openScreen();
    session._toggleUI();
    session._toggleUI();
    expect(session.getView().showUI).toBe(false);
    // A countdown left running could hide the bar too early after a later tap.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the bar as it is across a change of episode', () => {
    const { session } = openScreen();
    session._toggleUI();
    session._next();
    expect(session.getView().showUI).toBe(true);
  });

  it('keeps the bar shown while the keyboard is on it, and hides it 3 seconds after it leaves', async () => {
    const { session } = openScreen();
    session.holdUI(true);
    expect(session.getView().showUI).toBe(true);
    // Well past 3 seconds: no countdown runs while the bar is held.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.getView().showUI).toBe(true);
    // Letting go starts a full 3 seconds, however long the bar was held.
    session.holdUI(false);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(session.getView().showUI).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.getView().showUI).toBe(false);
  });
});
