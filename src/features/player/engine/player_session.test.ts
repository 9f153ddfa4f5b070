// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerArguments } from '../../drama';
import { DramaItem, VideoSource, type EpisodeItem } from '../../drama';
import { PlayerSession } from './player_session';
import { VideoInitError, type AutoplayOutcome, type OpenedVideo } from './video_backend';

/**
 * Stands in for a real video: nothing loads by itself, so a test decides when and how the opening
 * ends through `succeed`, `fail` or the session's own `release`. What the session did to it stays
 * readable in `seeks`, `released` and the two spies.
 */
class FakeVideo implements OpenedVideo {
  initialised = false;
  duration = NaN;
  position = 0;
  released = false;
  readonly seeks: number[] = [];
  readonly initialisation: Promise<void>;
  /**
   * The arrow reads `outcome` when it is called, not when the field is set up, so a test may
   * change `outcome` at any time before the session starts playback.
   */
  readonly autoplay = vi.fn(async (_options: { unmuteFirst: boolean }): Promise<AutoplayOutcome> => this.outcome);
  readonly play = vi.fn(async () => undefined);
  outcome: AutoplayOutcome = 'playing';
  /**
   * The definite assignment holds because a promise runs its executor at once, inside the
   * constructor.
   */
  private settle!: (failure?: Error) => void;

  constructor(
    readonly url: string,
    readonly element: HTMLVideoElement,
  ) {
    this.initialisation = new Promise((resolve, reject) => {
      // A promise settles once, so whichever of `succeed`, `fail` and `release` comes first
      // decides the result and later calls leave it as it is.
      this.settle = (failure) => (failure ? reject(failure) : resolve());
    });
  }

  succeed(durationSeconds: number): void {
    // The flag and the duration are set before the promise settles, because the session reads both
    // as soon as its wait ends.
    this.initialised = true;
    this.duration = durationSeconds;
    this.settle();
  }

  fail(text: string): void {
    this.settle(new VideoInitError(text));
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    // The position follows the seek, so a later quality switch or progress tick reads the place
    // that was sought.
    this.position = seconds;
  }

  release(): void {
    this.released = true;
    this.initialised = false;
    // Ends a wait still under way, so an overtaken load reaches its `catch` and finds it is no
    // longer the latest. After a successful opening this changes nothing.
    this.settle(new Error('released'));
  }

  /**
   * True tells the session that the element still holds its address, which makes it hand the
   * element to `adopt`. The fake also marks itself released, so tests can check either way of
   * leaving through one flag.
   */
  leave(): boolean {
    this.release();
    return true;
  }
}

/**
 * Builds addresses that tell episode and quality apart: `address(1, 1080)` gives `ep1_1080.mp4`,
 * and without a quality the 720 file that `episode` uses as its default.
 */
const address = (episode: number, quality = 720) => `https://cdn.example/ep${episode}_${quality}.mp4`;

/**
 * The default path is padded with a space on each side, so an expected plain `address(n)` also
 * proves that the session trims it.
 */
function episode(number: number): EpisodeItem {
  const sources = [540, 720, 1080].map((quality) => VideoSource.create(address(number, quality), quality, false));
  return {
    chapterId: `ep-${number}`,
    chapterName: `Episode ${number}`,
    chapterImg: '',
    videoPath: ` ${address(number)} `,
    quality: 720,
    isVip: false,
    sources,
  };
}

const drama = DramaItem.create({
  bookId: 'kv101',
  bookName: 'Cinta Pertama',
  coverWap: 'https://img.example/kv101.jpg',
  introduction: '',
  tags: [],
  playCount: null,
  chapterCount: 10,
  protagonist: '',
});

/**
 * Episode numbers run one ahead of list positions: index 3 holds `ep-4` and the address
 * `address(4)`.
 */
const tenEpisodes = Array.from({ length: 10 }, (_, index) => episode(index + 1));

interface Harness {
  readonly session: PlayerSession;
  readonly videos: FakeVideo[];
  readonly element: HTMLVideoElement;
  /** The screen's video elements; `element` plays first. */
  readonly pool: readonly HTMLVideoElement[];
  readonly preloads: RecordedPreloads;
  readonly latest: () => FakeVideo;
  /** The addresses being loaded ahead, as the session last asked. */
  readonly preloaded: () => string[];
  /** The element whose download the preloads wait out; null while nothing is loaded ahead. */
  readonly preloadsFollow: () => HTMLMediaElement | null;
}

/** Records what the session asks to be loaded ahead. */
class RecordedPreloads {
  urls: string[] = [];
  playing: HTMLMediaElement | null = null;
  /**
   * Each call replaces the whole list, so `urls` shows the latest request and not a sum of
   * requests.
   */
  loadAhead(urls: readonly URL[], playing: HTMLMediaElement): void {
    this.urls = urls.map((url) => url.href);
    this.playing = playing;
  }
  /**
   * `loadedOn` is kept, yet its elements stop counting as held, since `holds` also asks for their
   * address in `urls`.
   */
  releaseAll(): void {
    this.urls = [];
    this.playing = null;
    this.adopted = [];
  }
  /** Elements the session handed back after playing them. */
  adopted: HTMLVideoElement[] = [];
  /** The element each address was loaded ahead on, as the pool would hand it over. */
  readonly loadedOn = new Map<string, HTMLVideoElement>();
  /**
   * Hands an element over only when its address is both asked for and placed in `loadedOn` by the
   * test. Otherwise it gives null, and the session falls back to a spare element.
   */
  take(url: URL | null): HTMLVideoElement | null {
    const element = url && this.urls.includes(url.href) ? (this.loadedOn.get(url.href) ?? null) : null;
    // The address leaves the list with its element, so one preload cannot be taken twice and
    // `holds` no longer claims the element now in play.
    if (element) this.urls = this.urls.filter((href) => href !== url?.href);
    return element;
  }
  adopt(element: HTMLVideoElement): void {
    this.adopted.push(element);
  }
  /**
   * The session asks this before it picks a spare element, so an element that was adopted or is
   * loading a neighbour is passed over.
   */
  holds(element: HTMLVideoElement): boolean {
    return this.adopted.includes(element) || [...this.loadedOn].some(([href, held]) => held === element && this.urls.includes(href));
  }
}

/**
 * Builds a session on fakes and starts it at once. The first load runs without a pause up to its
 * wait for the video, so `latest()` has a video to return as soon as this returns, provided the
 * episode has a playable address.
 */
function openScreen(overrides: Partial<PlayerArguments> = {}): Harness {
  const videos: FakeVideo[] = [];
  const args: PlayerArguments = { episodes: tenEpisodes, startIndex: 0, drama, bookId: 'kv101', ...overrides };
  const preloads = new RecordedPreloads();
  const session = new PlayerSession(
    args,
    (opened, url) => {
      const video = new FakeVideo(url.href, opened);
      // Videos are kept in the order they were opened, so the length of the list counts the
      // openings and its end is the newest load.
      videos.push(video);
      return video;
    },
    preloads,
  );
  // Three elements allow one in play and one for each neighbour.
  const pool = [1, 2, 3].map(() => document.createElement('video'));
  const element = pool[0]!;
  session.start(pool);
  // Looks the video up at each call, so the same `latest()` means a different video after a swipe
  // or a quality switch.
  const latest = () => {
    const video = videos.at(-1);
    if (!video) throw new Error('No video was opened');
    return video;
  };
  return {
    session,
    videos,
    element,
    pool,
    preloads,
    latest,
    // Read through a function because the recorder replaces its array at each request; a copied
    // reference would go stale.
    preloaded: () => preloads.urls,
    preloadsFollow: () => preloads.playing,
  };
}

/** Lets the waits of a load run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  localStorage.clear();
  // Must come before a session is created, so that its timers are the fake ones. The fixed date
  // also lets a test compare a stored `at` with `Date.now()`.
  vi.useFakeTimers({ now: new Date('2031-03-01T09:00:00Z') });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PlayerSession loading', () => {
  it('opens the episode at the start index on its trimmed default address', async () => {
    const { session, latest } = openScreen({ startIndex: 3 });
    expect(latest().url).toBe(address(4));
    expect(session.getView()).toMatchObject({ index: 3, currentUrl: address(4), videoReady: false });

    latest().succeed(60);
    await settle();
    expect(session.getView().videoReady).toBe(true);
    expect(latest().autoplay).toHaveBeenCalledOnce();
  });

  it('resumes at a saved position that the rule allows and starts at 0 otherwise', async () => {
    // Stored positions are in milliseconds while seeks are in seconds: 10000 is expected as a seek
    // to 10. The second value, 9900, lies just below and is expected to give no seek.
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
    // Three spaces trim to an empty address. The sources are emptied too, so that no other address
    // can be chosen in its place.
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
      // The address is refused before the opener is called, so this message comes from the session
      // itself and carries no `VideoInitError` name, unlike a failure reported by a video.
      expect(console.debug).toHaveBeenCalledWith(`VIDEO INIT ERROR: not an http(s) address: ${unsafe}`);
      expect(session.getView()).toMatchObject({ currentUrl: unsafe, videoReady: false });
    },
  );

  it('reports a failed opening once, keeps the spinner, and loads the next episode normally', async () => {
    const { session, latest } = openScreen();
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    // The error's name appears twice over in kind: the session's own prefix comes first, then
    // `String(error)`, which gives the name and the message.
    expect(console.debug).toHaveBeenCalledExactlyOnceWith('VIDEO INIT ERROR: VideoInitError: MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(session.getView().videoReady).toBe(false);

    session._next();
    latest().succeed(60);
    await settle();
    expect(session.getView()).toMatchObject({ index: 1, videoReady: true });
  });

  it('lets a load overtaken by a swipe release its video and touch nothing else', async () => {
    localStorage.setItem('watch_pos_ep-1', '20000');
    const { session, videos } = openScreen();
    // Neither swipe waits for a video. Each one releases the video still opening, which rejects
    // its wait, and opens the next.
    session._next();
    session._next();
    const [first, second, third] = videos as [FakeVideo, FakeVideo, FakeVideo];
    third.succeed(60);
    await settle();
    // The overtaken videos end after the latest one, the order in which a late result could do
    // harm. Their promises were already settled by the release.
    first.succeed(60);
    second.fail('late failure');
    await settle();

    expect([first.released, second.released, third.released]).toEqual([true, true, false]);
    expect(first.seeks).toEqual([]);
    expect(first.autoplay).not.toHaveBeenCalled();
    // An overtaken load checks its number before it logs, so the rejection caused by its release
    // is not reported as a failed opening.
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
    // Ten seconds cover three progress periods and the bar's hide delay, so a timer left running
    // would show itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraw).not.toHaveBeenCalled();
    expect(latest().released).toBe(true);
    expect(latest().autoplay).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('starts at 0 when the store cannot be read', async () => {
    // The spy goes on the prototype, where the storage methods live; assigning to `localStorage`
    // itself would store an item instead.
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

describe('PlayerSession last-watched record', () => {
  it('records the drama and the episode each time an episode opens', async () => {
    const { session, latest } = openScreen({ startIndex: 4 });
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    expect(JSON.parse(localStorage.getItem('watch_last_meta_v1') ?? '{}')).toEqual({
      bookId: 'kv101',
      bookTitle: 'Cinta Pertama',
      poster: 'https://img.example/kv101.jpg',
      episodeId: 'ep-6',
      episodeTitle: 'Episode 6',
      episodeIndex: 5,
      episodeCount: 10,
      at: Date.now(),
    });
    // The library's history holds the drama once, at the episode opened last.
    expect(JSON.parse(localStorage.getItem('kinovelle_history_v1') ?? '[]')).toEqual([
      JSON.parse(localStorage.getItem('watch_last_meta_v1') ?? '{}'),
    ]);
  });

  it('writes the record once per episode opened, and the history holds that same record', async () => {
    // Without a replacement the spy lets each write through, so the calls can be counted and the
    // stored text read as well.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    // The clock moves between the two loads and at every look during the second.
    let now = Date.now() + 5_000;
    // Each look at the clock gives a later value, so a record and a history entry stamped by two
    // separate looks would differ.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1));
    session._next();
    latest().succeed(60);
    await settle();
    const writes = setItem.mock.calls.map(([key]) => key);
    expect(writes.filter((key) => key === 'watch_last_meta_v1')).toHaveLength(2);
    expect(writes.filter((key) => key === 'kinovelle_history_v1')).toHaveLength(2);
    // One history entry written as JSON is the record's own text in brackets, so this compares
    // every field, `at` included.
    expect(localStorage.getItem('kinovelle_history_v1')).toBe(`[${localStorage.getItem('watch_last_meta_v1')}]`);
  });

  it('writes no record without a drama, and still saves progress', async () => {
    const { latest } = openScreen({ drama: null });
    latest().succeed(60);
    await settle();
    latest().position = 20;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_last_meta_v1')).toBeNull();
    expect(localStorage.getItem('kinovelle_history_v1')).toBeNull();
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('20000');
  });
});

describe('PlayerSession progress', () => {
  it('saves every 3 seconds, and forgets the episode within its last 6 seconds', async () => {
    const { latest } = openScreen();
    const video = latest();
    video.succeed(60);
    await settle();

    // The limit for a 60-second video is 60 - 6 = 54 seconds. 53.9 falls just short and is saved
    // as 53900 ms; 54 itself counts as finished.
    video.position = 53.9;
    // One millisecond short of the period and then the last one, which pins the first tick to
    // exactly 3 seconds.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(localStorage.getItem('watch_pos_ep-1')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('53900');
    expect(localStorage.getItem('watch_dur_ep-1')).toBe('60000');
    expect(localStorage.getItem('watch_done_ep-1')).toBeNull();

    video.position = 54;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBeNull();
    expect(localStorage.getItem('watch_dur_ep-1')).toBeNull();
    // Watched to its end: the episode is marked finished, since its position is gone.
    expect(localStorage.getItem('watch_done_ep-1')).toBe('1');
  });

  it('keeps the position of the last tick when the screen closes 2 seconds later', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 21;
    await vi.advanceTimersByTimeAsync(3_000);
    // Position 23 is set between ticks: the first came at 3 seconds, the next is due at 6, and the
    // screen closes at 5. Closing saves only an episode within its last seconds, so 21000 is
    // expected to stay.
    latest().position = 23;
    await vi.advanceTimersByTimeAsync(2_000);
    session.close();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('21000');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loses only the ticks that the store refuses, and keeps playing', async () => {
    const { session, latest } = openScreen();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    latest().succeed(60);
    await settle();
    latest().position = 20;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(session.getView().videoReady).toBe(true);

    // The store accepts writes again while the position is still 20, so the next tick can save
    // what the refused one lost.
    setItem.mockRestore();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(localStorage.getItem('watch_pos_ep-1')).toBe('20000');
  });

  it('saves the episode its load opened, even after the index has moved on', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    latest().position = 30;
    await vi.advanceTimersByTimeAsync(3_000);
    // The timer is bound to the episode of its own load. A tick of the first episode's timer
    // surviving the swipe would write under the wrong key.
    expect(localStorage.getItem('watch_pos_ep-1')).toBeNull();
    expect(localStorage.getItem('watch_pos_ep-2')).toBe('30000');
  });
});

describe('PlayerSession quality and episodes', () => {
  it('continues a quality switch where playback stood, over a saved position elsewhere', async () => {
    localStorage.setItem('watch_pos_ep-1', '20000');
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;

    // Not awaited here, because the promise waits for the new video. The call has already opened
    // it when it returns, so the next line can make it succeed.
    const switching = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    latest().succeed(60);
    await switching;
    expect(latest().url).toBe(address(1, 1080));
    // The load first resumes at the saved 20, then the switch moves to the 42 it noted before
    // letting the old video go. The last seek decides.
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

    session._next();
    // A change of episode forgets the current address, so the 1080 choice does not carry over.
    expect(latest().url).toBe(address(2));
  });

  it('continues where playback stood when a second quality is chosen before the first has loaded', async () => {
    const { session, videos, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;

    const first = session._pickQuality(VideoSource.create(address(1, 540), 540, false));
    // The 540 video is not initialised and stands at 0, so the second switch takes the 42 kept
    // from the first one.
    const second = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    latest().succeed(60);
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
    // A failed switch leaves its 42 noted, since that is cleared only on success or on a change of
    // episode. The swipe below is what has to clear it.
    latest().fail('MEDIA_ERR_NETWORK');
    await failing;

    session._next();
    // This failure leaves an uninitialised video at 0, the one case where a leftover 42 would be
    // preferred to the video's own position.
    latest().fail('MEDIA_ERR_NETWORK');
    await settle();
    const switching = session._pickQuality(VideoSource.create(address(2, 1080), 1080, false));
    latest().succeed(60);
    await switching;
    // A switch seeks even when it continues at 0, so the expected list holds one 0 and is not
    // empty.
    expect(latest().seeks).toEqual([0]);
  });

  it('does not carry a quality switch over to an episode swiped to meanwhile', async () => {
    const { session, latest } = openScreen();
    latest().succeed(60);
    await settle();
    latest().position = 42;
    const switching = session._pickQuality(VideoSource.create(address(1, 1080), 1080, false));
    // The swipe overtakes the switch, whose load then resolves false, and the switch returns
    // before its seek and its `play`.
    session._next();
    latest().succeed(60);
    await switching;
    expect(latest().url).toBe(address(2));
    expect(latest().seeks).toEqual([]);
    expect(latest().play).not.toHaveBeenCalled();
  });

  // Velocities of 250 either way are too slow and 301 is enough. A negative one moves forward, and
  // the rows at index 0 and index 9 check that a fast drag does not leave the list.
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
    // An ignored drag opens nothing, so the count also shows that the same episode was not loaded
    // again.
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
    // Leaves the episode on a quality other than its default, so that going to index 2 again can
    // show a return to the default address.
    const switching = session._pickQuality(VideoSource.create(address(3, 1080), 1080, false));
    latest().succeed(60);
    await switching;

    session.goTo(target);
    expect(session.getView().index).toBe(index);
    // The first load and the quality switch make two videos; an accepted target adds a third.
    expect(videos).toHaveLength(loaded ? 3 : 2);
    if (loaded) expect(latest().url).toBe(loaded);
  });

  it('starts at the nearest episode when the start index lies outside the list', () => {
    const { session, latest } = openScreen({ startIndex: 42 });
    expect(session.getView().index).toBe(9);
    expect(latest().url).toBe(address(10));
  });
});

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
    // No video has succeeded, so no progress timer runs, and a timer found here would be the
    // bar's.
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
    // Well past the 3-second delay: holding the bar shows it without starting the hide timer,
    // which starts when the hold ends.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.getView().showUI).toBe(true);
    session.holdUI(false);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(session.getView().showUI).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.getView().showUI).toBe(false);
  });
});

describe('PlayerSession sound', () => {
  it('tells when the browser allowed only muted playback, and unmutes on request', async () => {
    const { session, latest, element } = openScreen();
    latest().outcome = 'muted';
    // Set by hand because the fake `autoplay` reports an outcome without touching the element.
    element.muted = true;
    latest().succeed(60);
    await settle();
    expect(session.getView().mutedForAutoplay).toBe(true);

    session.unmute();
    expect(element.muted).toBe(false);
    expect(session.getView().mutedForAutoplay).toBe(false);
  });

  it('tries sound again on the next episode after a muted start', async () => {
    const { session, latest } = openScreen();
    latest().outcome = 'muted';
    latest().succeed(60);
    await settle();
    session._next();
    latest().succeed(60);
    await settle();
    // Muting forced by the browser is kept apart from the viewer's own choice, so the next start
    // asks for sound again.
    expect(latest().autoplay).toHaveBeenCalledWith({ unmuteFirst: true });
    expect(session.getView().mutedForAutoplay).toBe(false);
  });
});

describe('PlayerSession loading ahead', () => {
  it('loads the episodes either side, the next first, once an episode plays and after its own download', async () => {
    const { session, element, latest, preloaded, preloadsFollow } = openScreen({ startIndex: 3 });
    expect(preloaded()).toEqual([]);
    latest().succeed(60);
    await settle();
    // Index 3 plays episode 4, so the next is 5 and the previous is 3, the likelier one first.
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
    // Places episode 2's preload on the second element. Its address is already among those asked
    // for, which `take` also requires.
    preloads.loadedOn.set(address(2), pool[1]!);
    session._next();
    expect(latest().url).toBe(address(2));
    expect(latest().element).toBe(pool[1]);
    expect(session.getView().video).toBe(pool[1]);
    expect(pool.map((each) => each.slot)).toEqual(['standby', 'media', 'standby']);
    // The element left behind goes back to the pool with its address loaded, ready for a swipe
    // back.
    expect(preloads.adopted).toEqual([element]);
    // Taking the preload removed its address, and the new episode has not succeeded yet, so
    // nothing further has been asked for.
    expect(preloaded()).toEqual([]);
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
    // The first episode has no previous one, so its only neighbour is episode 2.
    expect(preloaded()).toEqual([address(2)]);
    leave(session);
    // `kept` lists episode numbers, not indexes: `[2]` stands for `address(2)`, and an empty list
    // for no preloads at all.
    expect(preloaded()).toEqual(kept.map((episode) => address(episode)));
  });

  it('loads nothing ahead of an episode that fails to open', async () => {
    const { session, latest, preloaded } = openScreen();
    latest().succeed(60);
    await settle();
    session._next();
    // A failed opening releases the preloads, including those asked for while the first episode
    // was playing.
    latest().fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await settle();
    expect(preloaded()).toEqual([]);
  });
});
