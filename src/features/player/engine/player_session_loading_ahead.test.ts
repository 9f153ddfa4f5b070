// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { VideoSource } from '../../drama';
import { PlayerSession } from './player_session';
import { address, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Exercises which episodes a session loads ahead and how the pool's video elements change places
// when the viewer moves on. A test opens a screen, lets the current load succeed and settles,
// since neighbours are asked for only once the episode plays; then it acts on the session and
// looks at the preloads, the pool slots and the view. The preloads object is shared state: a test
// writes `loadedOn` to say which element already holds an address, and reads `adopted` to see
// which element was handed back. `latest()` is asked again after each change, because every load
// has its own fake video.
startEachTestAfresh();

describe('PlayerSession loading ahead', () => {
  it('loads the episodes either side, the next first, once an episode plays and after its own download', async () => {
    const { session, element, latest, preloaded, preloadsFollow } = openScreen({ startIndex: 3 });
    expect(preloaded()).toEqual([]);
    latest().succeed(60);
    await settle();
    // Indexes count from 0 and addresses from 1: start index 3 is episode 4, so its neighbours are
    // 5, then 3.
    expect(preloaded()).toEqual([address(5), address(3)]);
    expect(preloadsFollow()).toBe(element);

    session._next();
    expect(latest().url).toBe(address(5));
    latest().succeed(60);
    await settle();
    expect(preloaded()).toEqual([address(6), address(4)]);
  });

  it('plays the next episode on the element that loaded it ahead, and keeps the element it leaves as a neighbour', async () => {
    const { session, pool, preloads, element, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    // Says that the second pool element already holds episode 2; the session then switches to that
    // element.
    preloads.loadedOn.set(address(2), pool[1]!);
    session._next();
    expect(latest().url).toBe(address(2));
    expect(latest().element).toBe(pool[1]);
    expect(session.getView().video).toBe(pool[1]);
    expect(pool.map((each) => each.slot)).toEqual(['standby', 'media', 'standby']);
    expect(preloads.adopted).toEqual([element]);
    // Episode 2's own load has not succeeded yet, so its neighbours are not asked for.
    expect(preloaded()).toEqual([]);
  });

  it('swaps in the element loaded ahead at once; the screen and the controls hear of it after the frame that shows it', async () => {
    const show = vi.fn();
    const { session, pool, preloads, latest } = openScreen({}, { show });
    latest().succeed(60);
    await settle();
    preloads.loadedOn.set(address(2), pool[1]!);
    pool[1]!.src = address(2);
    const redraw = vi.fn();
    session.subscribe(redraw);
    // Drops the calls made while opening, so that the counts below cover the change of episode
    // alone.
    show.mockClear();

    session._next();
    latest().succeed(60);
    await settle();
    // The slots and the view have changed already, while `show` and the subscribers still wait for
    // a frame.
    expect(pool.map((each) => each.slot)).toEqual(['standby', 'media', 'standby']);
    expect(session.getView()).toMatchObject({ index: 1, video: pool[1], videoReady: true });
    expect(show).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();

    vi.advanceTimersToNextFrame();
    await settle();
    expect(show.mock.calls).toEqual([[pool[1]]]);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('lets only the latest of quick changes of episode reach the screen, once', async () => {
    const show = vi.fn();
    const { session, pool, latest } = openScreen({}, { show });
    latest().succeed(60);
    await settle();
    const redraw = vi.fn();
    session.subscribe(redraw);
    show.mockClear();
    session._next();
    session._next();
    // Both changes fall before one frame, so index 1 is passed over and only index 2 is announced.
    vi.advanceTimersToNextFrame();
    await settle();
    expect(session.getView().index).toBe(2);
    expect(show).toHaveBeenCalledOnce();
    expect(show.mock.calls[0]![0]).toBe(session.getView().video);
    expect(pool).toContain(session.getView().video);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'another quality is asked for: they stay',
      (session: PlayerSession) => void session._pickQuality(VideoSource.create(address(1, 1080), 1080, false)),
      [2],
    ],
    ['the screen closes: every one goes', (session: PlayerSession) => session.close(), []],
  ])('keeps the episodes loaded ahead until the next episode plays when %s', async (_what, leave, kept: number[]) => {
    const { session, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    expect(preloaded()).toEqual([address(2)]);
    // Neither action is followed by a successful load, so the list shows what the action itself
    // keeps or drops.
    leave(session);
    expect(preloaded()).toEqual(kept.map((episode) => address(episode)));
  });

  it('loads nothing ahead of an episode that fails to open', async () => {
    const { session, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    session._next();
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    // Episode 2, loaded ahead of the first, is gone from the list too, and the failed load adds no
    // neighbours.
    expect(preloaded()).toEqual([]);
  });
});
