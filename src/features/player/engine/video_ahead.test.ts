// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerArguments } from '../../drama';
import { address, episode } from './player_session.test_support';
import { openVideoAhead, takeVideoAhead } from './video_ahead';

/**
 * Builds the arguments for opening a player, by default three episodes starting at the second, for
 * tests of handing a video element from `openVideoAhead` to `takeVideoAhead`. The two calls share
 * one module-level slot and are matched by the address that would play first, not by the identity
 * of the arguments, so each call can build a fresh object. An element not taken within 2 seconds
 * is let go, which the tests bring about with the fake clock.
 */
const screen = (overrides: Partial<PlayerArguments> = {}): PlayerArguments => ({
  episodes: [1, 2, 3].map(episode),
  startIndex: 1,
  drama: null,
  bookId: 'kv1',
  ...overrides,
});

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // The slot outlives a test, so its 2-second timer has to run here to empty it. This comes before
  // the real timers return, which would drop the pending one, and before the mocks are restored,
  // since a release calls `load`.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the video given its address ahead of the player screen', () => {
  it('holds the first episode’s address, and the screen opened on the same arguments takes it', () => {
    openVideoAhead(screen());
    const taken = takeVideoAhead(screen());
    expect(taken?.getAttribute('src')).toBe(address(2));
    expect(taken?.playsInline).toBe(true);
    // A drawing done twice over (as in development) takes the same one.
    expect(takeVideoAhead(screen())).toBe(taken);
    // The timer still empties the slot, so a later screen gets null, but a taken element keeps its
    // address because the screen is using it.
    vi.advanceTimersByTime(10_000);
    expect(taken?.getAttribute('src')).toBe(address(2));
    expect(takeVideoAhead(screen())).toBeNull();
  });

  it.each([
    ['another episode', screen({ startIndex: 2 })],
    ['another list', screen({ episodes: [4, 5].map(episode) })],
  ])('is not taken by a screen opened on %s, and is let go a little later', (_case, other) => {
    openVideoAhead(screen());
    // The default arguments give episode 2's address, while these give episode 3's and episode
    // 5's, so neither matches.
    expect(takeVideoAhead(other)).toBeNull();
    vi.advanceTimersByTime(2_000);
    expect(takeVideoAhead(screen())).toBeNull();
  });

  it('lets an untaken one go when another player is opened ahead', () => {
    openVideoAhead(screen());
    expect(HTMLMediaElement.prototype.load).not.toHaveBeenCalled();
    openVideoAhead(screen({ startIndex: 0 }));
    // The one call comes from releasing the first element; giving an element its address does not
    // call `load`.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledOnce();
    expect(takeVideoAhead(screen())).toBeNull();
    expect(takeVideoAhead(screen({ startIndex: 0 }))?.getAttribute('src')).toBe(address(1));
  });

  it.each([
    ['an HLS playlist', 'https://cdn.example/ep1/index.m3u8'],
    ['an empty address', '  '],
    ['an address that is not on the web', 'javascript:alert(1)'],
  ])('gives none for %s: the screen opens it as it draws, at once', (_case, videoPath) => {
    const only = { ...episode(1), videoPath, sources: [] };
    openVideoAhead(screen({ episodes: [only], startIndex: 0 }));
    // No element is made for such an address, so the slot stays empty and there is nothing to
    // match.
    expect(takeVideoAhead(screen({ episodes: [only], startIndex: 0 }))).toBeNull();
  });
});
