// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { address, episode, FakeVideo, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Follows an episode from its address through opening, seeking and autoplay to the work that waits
// until a video is shown. Tests prepare `localStorage`, open the screen, settle the fake videos in
// a chosen order, and then read the view, the seeks and the stored keys. The second group holds
// back the first frame, to separate a video that has opened from one that is visible.
startEachTestAfresh();

describe('PlayerSession loading', () => {
  it('opens the episode at the start index on its trimmed default address', async () => {
    // The start index counts from 0 and the addresses from 1, so index 3 opens `address(4)`.
    const { session, latest } = openScreen({ startIndex: 3 });
    expect(latest().url).toBe(address(4));
    expect(session.getView()).toMatchObject({ index: 3, currentUrl: address(4), videoReady: false });

    latest().succeed(60);
    await settle();
    expect(session.getView().videoReady).toBe(true);
    expect(latest().autoplay).toHaveBeenCalledOnce();
  });

  it('resumes at a saved position that the rule allows and starts at 0 otherwise', async () => {
    // Positions are stored in milliseconds and sought in seconds: 10000 becomes a seek to 10,
    // while 9900, or 9.9 seconds, falls short and causes no seek at all.
    localStorage.setItem('watch_pos_ep-1', '10000');
    localStorage.setItem('watch_pos_ep-2', '9900');
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    expect(latest().seeks).toEqual([10]);

    session._next();
    latest().succeed(60);
    await settle();
    expect(latest().seeks).toEqual([]);
  });

  it('opens nothing for an episode without an address and shows it as empty', () => {
    // The spaces trim down to an empty address, and the empty `sources` offers no other one to
    // open.
    const blank = { ...episode(1), videoPath: '   ', sources: [] };
    const { session, videos } = openScreen({ episodes: [blank] });
    expect(videos).toEqual([]);
    expect(session.getView().currentUrl).toBe('');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
    'never hands %j to the video element, and reports it as a failed opening',
    (unsafe) => {
      const { session, videos } = openScreen({ episodes: [{ ...episode(1), videoPath: unsafe }] });
      expect(videos).toEqual([]);
      expect(console.debug).toHaveBeenCalledWith(`VIDEO INIT ERROR: not an http(s) address: ${unsafe}`);
      // The refused address stays in the view, and the failure is there without awaiting anything,
      // since no video was ever opened.
      expect(session.getView()).toMatchObject({ currentUrl: unsafe, videoReady: false, failure: 'unplayable' });
    },
  );

  it('reports a failed opening once, says it failed, and loads the next episode normally', async () => {
    const { session, latest } = openScreen();
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    expect(console.debug).toHaveBeenCalledExactlyOnceWith('VIDEO INIT ERROR: VideoInitError: MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(session.getView()).toMatchObject({ videoReady: false, failure: 'unplayable' });

    session._next();
    // The failure belongs to the episode left behind, so it goes away on the move itself, before
    // the next video has opened.
    expect(session.getView().failure).toBeNull();
    latest().succeed(60);
    await settle();
    expect(session.getView()).toMatchObject({ index: 1, videoReady: true, failure: null });
  });

  it('lets a load overtaken by a swipe release its video and touch nothing else', async () => {
    // Gives the first episode a position worth resuming; without it, the empty seeks checked below
    // would prove nothing.
    localStorage.setItem('watch_pos_ep-1', '20000');
    const { session, videos } = openScreen();
    session._next();
    session._next();
    const [first, second, third] = videos as [FakeVideo, FakeVideo, FakeVideo];
    // The newest video opens first and the overtaken two finish late, one with success and one
    // with failure, so both outcomes are shown to change nothing.
    third.succeed(60);
    await settle();
    first.succeed(60);
    second.fail('late failure');
    await settle();

    expect([first.released, second.released, third.released]).toEqual([true, true, false]);
    expect(first.seeks).toEqual([]);
    expect(first.autoplay).not.toHaveBeenCalled();
    expect(console.debug).not.toHaveBeenCalled();
    expect(session.getView()).toMatchObject({ index: 2, currentUrl: address(3), videoReady: true });
    expect(JSON.parse(localStorage.getItem('watch_last_meta_v1') ?? '{}')).toMatchObject({ episodeIndex: 2 });
  });

  it('stops drawing and releases its video when closed while a load waits', async () => {
    const { session, latest } = openScreen();
    const redraw = vi.fn();
    session.subscribe(redraw);
    session.close();
    latest().succeed(60);
    // Ten seconds outlast both the one-second wait for a frame and the three seconds after which
    // progress is saved, so a timer left running would show up in the checks below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraw).not.toHaveBeenCalled();
    expect(latest().released).toBe(true);
    expect(latest().autoplay).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('starts at 0 when the store cannot be read', async () => {
    // The spy sits on the prototype because `localStorage` inherits `getItem` from there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Storage is disabled', 'SecurityError');
    });
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    expect(session.getView().videoReady).toBe(true);
    expect(latest().seeks).toEqual([]);
  });
});

describe('PlayerSession once a video is shown', () => {
  /** Opens the screen on a video with an address whose frames are reported; gives what presents its next frame. */
  function openOnReportedFrames() {
    const harness = openScreen();
    const element = harness.latest().element;
    element.setAttribute('src', address(1));
    // Does nothing until the session asks for a frame, at which point the function below replaces
    // it.
    let presentFrame = () => undefined as void;
    // Keeps the callback instead of running it, so the test decides when, or whether, a frame is
    // presented. The returned 1 stands in for the request's handle.
    element.requestVideoFrameCallback = (callback) => {
      presentFrame = () => callback(0, {} as VideoFrameCallbackMetadata);
      return 1;
    };
    // The wrapper looks up `presentFrame` when called. Returning the variable itself would hand
    // out the initial empty function, because the callback is registered only later.
    return { ...harness, presentFrame: () => presentFrame() };
  }

  /** Lets the tasks queued through message ports run, then the waits they start. */
  const nextTask = () =>
    new Promise<void>((resolve) => {
      // A port message arrives as a task of its own, which awaiting promises alone would not
      // reach.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port with a handler can keep Node's event loop alive, so it is closed after its
        // single message.
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }).then(settle);

  // The second case never calls the stored callback, so only the passing of one second can count
  // as the video being shown.
  it.each([
    ['its first frame is presented', (shown: { presentFrame: () => void }) => shown.presentFrame()],
    ['no frame is reported within a second', () => vi.advanceTimersByTimeAsync(1_000)],
  ])('records the episode, loads ahead and saves progress once %s, not before', async (_, show) => {
    const shown = openOnReportedFrames();
    shown.latest().succeed(60);
    await settle();
    // The video has already opened here, so these two checks prove that opening alone neither
    // records the episode nor loads ahead.
    expect(localStorage.getItem('watch_last_meta_v1')).toBeNull();
    expect(shown.preloaded()).toEqual([]);
    await show(shown);
    await nextTask();
    expect(JSON.parse(localStorage.getItem('watch_last_meta_v1') ?? '{}')).toMatchObject({ episodeId: 'ep-1' });
    expect(shown.preloaded()).not.toEqual([]);
    // Set before the clock moves, so the save made within the next three seconds picks it up: 12
    // seconds are stored as '12000'.
    shown.latest().position = 12;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('12000');
  });
});
