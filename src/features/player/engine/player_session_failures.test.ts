// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { VideoSource } from '../../drama';
import { address, openScreen, settle, startEachTestAfresh } from './player_session.test_support';

// Drives a session through failed openings, lost connections and videos that stop midway, using
// fake videos whose outcome each test decides by hand. A test takes the newest fake from
// `latest()`, makes it fail, succeed or get lost, then usually awaits `settle()` so the session
// has reacted before `getView()` is read. The length of `videos` tells whether another opening was
// attempted.
startEachTestAfresh();

describe('PlayerSession failures', () => {
  it('opens a failed episode again on the same address when asked, and plays it once it opens', async () => {
    const { session, latest, videos } = openScreen();
    // The promise is kept and awaited only after the new video has been failed, because the test
    // itself decides how that opening ends.
    const switched = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await switched;
    expect(session.getView().failure).toBe('unplayable');
    // Counted after the failure, so the check below measures the retry alone, however many videos
    // were opened before it.
    const opened = videos.length;

    void session.retry();
    expect(videos).toHaveLength(opened + 1);
    expect(latest().url).toBe(address(1, 1080));
    // Nothing is awaited since the retry, so the old failure must be cleared at once, not when the
    // new video opens.
    expect(session.getView()).toMatchObject({ failure: null, videoReady: false });
    latest().succeed(60);
    await settle();
    expect(session.getView()).toMatchObject({ failure: null, videoReady: true });
  });

  it("says a failure is the connection's while the browser is offline, and tries again by itself once it is back", async () => {
    const { session, latest, videos } = openScreen();
    // The error is the same one that gives 'unplayable' elsewhere; only the offline browser turns
    // it into 'offline'.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    expect(session.getView().failure).toBe('offline');

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Dispatching the event does not change `navigator.onLine`, so the getter has to be switched
    // first.
    window.dispatchEvent(new Event('online'));
    expect(videos).toHaveLength(2);
    expect(latest().url).toBe(address(1));
    latest().succeed(60);
    await settle();
    expect(session.getView()).toMatchObject({ failure: null, videoReady: true });
  });

  it('covered by another page, tries a failed video again only once shown, and only if the network came back meanwhile', async () => {
    const { session, latest, videos } = openScreen();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    // Being covered and shown again while still offline must not open a second video.
    session.setCovered(true);
    session.setCovered(false);
    expect(videos).toHaveLength(1);

    session.setCovered(true);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // The event arrives while the page is covered, so the count stays at 1 and the failure stands
    // until `setCovered(false)` opens the second video.
    window.dispatchEvent(new Event('online'));
    expect(videos).toHaveLength(1);
    expect(session.getView().failure).toBe('offline');
    session.setCovered(false);
    expect(videos).toHaveLength(2);
    latest().succeed(60);
    await settle();
    expect(session.getView()).toMatchObject({ failure: null, videoReady: true });
  });

  it('tries nothing again when the network comes back while every video plays, nor after the screen closed', async () => {
    const { session, latest, videos } = openScreen();
    latest().succeed(60);
    await settle();
    window.dispatchEvent(new Event('online'));
    expect(videos).toHaveLength(1);

    latest().lose();
    await settle();
    session.close();
    window.dispatchEvent(new Event('online'));
    expect(videos).toHaveLength(1);
  });

  it('says so when a playing video stops for good, and "Coba lagi" plays on where it stopped', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    // The position must be set before the loss. The retry opens a new fake with its own list of
    // seeks, so `[23.5]` there shows that the position was carried over.
    latest().position = 23.5;
    latest().lose();
    await settle();
    expect(session.getView()).toMatchObject({ failure: 'unplayable', videoReady: false });

    void session.retry();
    latest().succeed(60);
    await settle();
    expect(latest().seeks).toEqual([23.5]);
    expect(session.getView()).toMatchObject({ failure: null, videoReady: true });
  });

  it('ignores the loss of a video the viewer has already moved on from', async () => {
    const { session, videos, latest } = openScreen();
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    // `latest()` is now the second episode's video, so the one left behind has to be reached by
    // its index.
    videos[0]!.lose();
    await settle();
    expect(session.getView()).toMatchObject({ index: 1, failure: null, videoReady: true });
  });
});
