// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { VideoSource } from '../../drama';
import { address, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Covers what a change of quality and a change of episode do to the address played and the place
// playback continues from. `_pickQuality` gives a promise that waits for its load, so a test keeps
// the promise, makes the newest fake video succeed or fail, and only then awaits it; awaiting
// first would hang. Setting `position` on a fake says where playback stood, and `seeks` lists in
// order where that one load was sent. `videos` holds a fake for each load, so its length shows
// whether anything was opened.
startEachTestAfresh();

describe('PlayerSession quality and episodes', () => {
  it('continues a quality switch where playback stood, over a saved position elsewhere', async () => {
    localStorage.setItem('watch_pos_ep-1', '20000');
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;

    const switching = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    latest().succeed(60);
    await switching;
    expect(latest().url).toBe(address(1, 1080));
    // The saved 20000 is in milliseconds, so the new load goes to 20 s first and to 42 s after it.
    // The order matters: the last seek decides where playback continues.
    expect(latest().seeks).toEqual([20, 42]);
    expect(latest().play).toHaveBeenCalledOnce();
    expect(session.getView().currentUrl).toBe(address(1, 1080));
  });

  it('plays the next episode at its default address after a quality switch', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    const switching = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    latest().succeed(60);
    await switching;

    // The 1080 address belongs to episode 1 alone; carried over, it would play the wrong episode.
    session._next();
    expect(latest().url).toBe(address(2));
  });

  it('continues where playback stood when a second quality is chosen before the first has loaded', async () => {
    const { session, videos, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;

    const first = session._pickQuality(VideoSource.create(address(1, 540), 540, false));
    // The 540 load never got anywhere, so the 42 s has to come from the load before it, not from
    // the video being replaced.
    const second = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    latest().succeed(60);
    // Awaiting both shows that the overtaken switch settles as well, though its own video neither
    // succeeded nor failed.
    await Promise.all([first, second]);
    expect(videos.map((video) => video.url)).toEqual([address(1), address(1, 540), address(1, 1080)]);
    expect(latest().seeks).toEqual([42]);
  });

  it('forgets where a failed quality switch was to continue once the episode changes', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;
    const failing = session._pickQuality(VideoSource.create(address(1, 540), 540, false));
    latest().fail('MEDIA_ERR_NETWORK');
    await failing;

    session._next();
    // Episode 2 fails as well, so no successful load comes between the failed switch and the next
    // one to clear the 42 s.
    latest().fail('MEDIA_ERR_NETWORK');
    await settle();
    const switching = session._pickQuality(VideoSource.create(address(2, 1080), 1080, false));
    latest().succeed(60);
    await switching;
    // Starts at 0: the 42 s belonged to episode 1.
    expect(latest().seeks).toEqual([0]);
  });

  it('does not carry a quality switch over to an episode swiped to meanwhile', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;
    const switching = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    session._next();
    // The newest load is now episode 2's; the one for the 1080 address is left unfinished.
    latest().succeed(60);
    await switching;
    expect(latest().url).toBe(address(2));
    expect(latest().seeks).toEqual([]);
    expect(latest().play).not.toHaveBeenCalled();
  });

  // Start index, velocity and resulting index. A drag of 301 px/s changes the episode and one of
  // 250 does not; upward (negative) leads to the next. At index 0 and at 9, the last of ten, there
  // is nowhere further to go.
  it.each([
    [0, -301, 1],
    [0, -250, 0],
    [0, 250, 0],
    [0, 301, 0],
    [9, -301, 9],
    [5, 301, 4],
  ])('from episode index %i, a drag ending at %i px/s leads to index %i', (startIndex, velocity, index) => {
    const { session, videos } = openScreen({ startIndex });
    session._onSwipe(velocity);
    expect(session.getView().index).toBe(index);
    // One load comes from opening the screen, and a second only if the index changed: a drag that
    // leads nowhere must not load the episode again.
    expect(videos).toHaveLength(index === startIndex ? 1 : 2);
  });

  it.each([
    ['a later episode', 7, 7, address(8)],
    ['the episode playing, loaded again from its default address', 2, 2, address(3)],
    ['a position past the list, which is ignored', 10, 2, null],
    ['a negative position, which is ignored', -1, 2, null],
    ['a fractional position, which is ignored', 1.5, 2, null],
  ])('going to %s', async (_what, target, index, loaded) => {
    const { session, videos, latest } = openScreen({ startIndex: 2 });
    latest().succeed(60);
    await settle();
    // Leaves the session on a chosen quality with two loads behind it, so a third load, at the
    // default address, can only come from `goTo`.
    const switching = session._pickQuality(VideoSource.create(address(3, 1080), 1080, false));
    latest().succeed(60);
    await switching;

    session.goTo(target);
    expect(session.getView().index).toBe(index);
    expect(videos).toHaveLength(loaded ? 3 : 2);
    if (loaded) expect(latest().url).toBe(loaded);
  });

  it('starts at the nearest episode when the start index lies outside the list', () => {
    const { session, latest } = openScreen({ startIndex: 42 });
    // The list has ten episodes, so 42 is brought down to index 9, which is episode 10.
    expect(session.getView().index).toBe(9);
    expect(latest().url).toBe(address(10));
  });
});
