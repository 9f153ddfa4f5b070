/*
 * Opens addresses through the backend with no browser: a hand-driven fake takes the video
 * element's place, and a recording fake takes that of hls.js. The fake element never loads by
 * itself, so a test moves it on with loadMetadata or failWith, then reads the opened video's state
 * or awaits its initialisation. Each hls.js player the backend constructs lands in one shared
 * list, where tests inspect it and send it errors. That list and the support switch outlive a
 * single test, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openVideo } from './video_backend';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted too.
 */
const hls = vi.hoisted(() => ({
  supported: true,
  instances: [] as { source: string; media: unknown; destroyed: boolean; emitError: (data: object) => void }[],
}));

vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => hls.supported;
    source = '';
    media: unknown = null;
    destroyed = false;
    private onError: (event: string, data: object) => void = () => undefined;
    constructor() {
      // The instance itself goes in the list, so its later source, media and destroyed values show
      // up there.
      hls.instances.push(this as never);
    }
    on(_event: string, listener: (event: string, data: object) => void) {
      this.onError = listener;
    }
    emitError(data: object) {
      this.onError('hlsError', data);
    }
    loadSource(source: string) {
      this.source = source;
    }
    attachMedia(media: unknown) {
      this.media = media;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return { default: FakeHls };
});

/** The parts of a video element that the backend uses, with a browser's autoplay policy. */
class FakeVideoElement extends EventTarget {
  src = '';
  muted = false;
  paused = true;
  duration = Number.NaN;
  currentTime = 0;
  error: { code: number; message: string } | null = null;
  loads = 0;
  /** Whether the page may play with sound, and whether it may play at all. */
  policy: 'any' | 'muted-only' | 'none' = 'any';

  async play(): Promise<void> {
    const allowed = this.policy === 'any' || (this.policy === 'muted-only' && this.muted);
    // The backend retries muted only after a DOMException of exactly this name; any other
    // rejection counts as failed and ends autoplay at once.
    if (!allowed) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.loads += 1;
  }
  loadMetadata(duration: number) {
    // Set before the event, since listeners run inside dispatchEvent and may read it at once.
    this.duration = duration;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  failWith(code: number, message: string) {
    // The backend's error listener reads this property and ignores the event while it is null.
    this.error = { code, message };
    this.dispatchEvent(new Event('error'));
  }
}

const asElement = (fake: FakeVideoElement) => fake as unknown as HTMLVideoElement;
const mp4 = new URL('https://cdn.example/ep1_720.mp4');
/**
 * The upper-case extension and the query string make the HLS tests depend on a playlist being
 * recognised despite both.
 */
const playlist = new URL('https://cdn.example/ep1/master.M3U8?token=1');

afterEach(() => {
  // Without this, the toHaveLength checks would also count players left by earlier tests.
  hls.instances.length = 0;
  hls.supported = true;
});

describe('openVideo', () => {
  it('opens an MP4 address on the element and is initialised once the duration is known', async () => {
    const element = new FakeVideoElement();
    const video = openVideo(asElement(element), mp4);
    expect(element.src).toBe(mp4.href);
    expect(video.initialised).toBe(false);

    element.loadMetadata(12.04);
    await video.initialisation;
    expect(video.initialised).toBe(true);
    expect(video.duration).toBe(12.04);
  });

  it('fails with the media error of an address that cannot be played', async () => {
    const element = new FakeVideoElement();
    const video = openVideo(asElement(element), mp4);
    element.failWith(4, 'Format error');
    await expect(video.initialisation).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
    expect(video.initialised).toBe(false);
  });

  it('stops, empties the element and gives up waiting when released', async () => {
    const element = new FakeVideoElement();
    const video = openVideo(asElement(element), mp4);
    // The fake starts out paused, so it has to play first for the paused check below to prove
    // anything.
    await element.play();
    video.release();
    await expect(video.initialisation).rejects.toThrow('released');
    expect(element).toMatchObject({ paused: true, src: '', loads: 1 });

    // None of these may have an effect any more: the listeners are gone, and seekTo and a second
    // release return early, so loads stays at 1.
    element.loadMetadata(12);
    video.seekTo(5);
    video.release();
    expect(video.initialised).toBe(false);
    expect(element.currentTime).toBe(0);
    expect(element.loads).toBe(1);
  });

  it('ignores the events of the address opened after it', async () => {
    const element = new FakeVideoElement();
    const first = openVideo(asElement(element), mp4);
    first.release();
    const second = openVideo(asElement(element), new URL('https://cdn.example/ep2_720.mp4'));
    element.loadMetadata(30);
    await second.initialisation;
    expect(first.initialised).toBe(false);
  });

  it('is not initialised while it recovers from a dropped network, and keeps the place it will play on from', async () => {
    // A bare EventTarget is enough here: the test itself dispatches the online event on it.
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const element = new FakeVideoElement();
      const video = openVideo(asElement(element), mp4);
      element.loadMetadata(30);
      await video.initialisation;
      element.currentTime = 8.3;
      element.failWith(2, 'Network error');
      // The element loses its place, so 8.3 can now come only from the recovery, not from
      // currentTime.
      element.currentTime = 0;
      expect(video).toMatchObject({ initialised: false, position: 8.3 });
      expect(video.duration).toBeNaN();

      window.dispatchEvent(new Event('online'));
      // After recovery the position is read from the element again, so 8.3 here means the place
      // was put back over the 0 set above.
      element.loadMetadata(30);
      expect(video).toMatchObject({ initialised: true, position: 8.3, duration: 30 });
      video.release();
    } finally {
      // In a finally block, so that a failed expectation does not leave the stubs to later tests.
      vi.unstubAllGlobals();
    }
  });

  describe('autoplay', () => {
    // In the last row the backend mutes the element for its second attempt, is refused again, and
    // has to undo the muting.
    it.each([
      ['any', 'playing', false],
      ['muted-only', 'muted', true],
      ['none', 'stopped', false],
    ] as const)('where the browser allows %s playback, it starts %s (muted: %s)', async (policy, outcome, muted) => {
      const element = new FakeVideoElement();
      element.policy = policy;
      const video = openVideo(asElement(element), mp4);
      element.loadMetadata(12);
      expect(await video.autoplay({ unmuteFirst: false })).toBe(outcome);
      expect(element.muted).toBe(muted);
    });

    it('leaves a sound setting the user chose alone', async () => {
      const element = new FakeVideoElement();
      element.muted = true;
      const video = openVideo(asElement(element), mp4);
      // The first attempt succeeds, so the muting is never touched; 'playing' means with the
      // element's own setting, which may be silent.
      expect(await video.autoplay({ unmuteFirst: false })).toBe('playing');
      expect(element.muted).toBe(true);
    });

    it('tries sound again when asked, and falls back to muted', async () => {
      const element = new FakeVideoElement();
      element.muted = true;
      element.policy = 'muted-only';
      const video = openVideo(asElement(element), mp4);
      // Sound is refused and the muted retry plays, which leaves the element muted; the second
      // call must therefore unmute it before playing.
      expect(await video.autoplay({ unmuteFirst: true })).toBe('muted');
      element.policy = 'any';
      expect(await video.autoplay({ unmuteFirst: true })).toBe('playing');
      expect(element.muted).toBe(false);
    });
  });

  describe('HLS playlists', () => {
    it('plays through hls.js where Media Source Extensions exist', async () => {
      const element = new FakeVideoElement();
      const video = openVideo(asElement(element), playlist);
      // The library arrives through a dynamic import, so the player exists only some time after
      // openVideo returns.
      await vi.waitFor(() => expect(hls.instances).toHaveLength(1));
      expect(hls.instances[0]).toMatchObject({ source: playlist.href, media: element });
      expect(element.src).toBe('');

      element.loadMetadata(600);
      await video.initialisation;
      video.release();
      expect(hls.instances[0]?.destroyed).toBe(true);
    });

    it('fails on a fatal hls.js error and shrugs off the others', async () => {
      const element = new FakeVideoElement();
      const video = openVideo(asElement(element), playlist);
      await vi.waitFor(() => expect(hls.instances).toHaveLength(1));
      // The order matters: the promise settles once, so if this harmless error failed the video,
      // the message would name fragLoadError instead.
      hls.instances[0]?.emitError({ fatal: false, type: 'networkError', details: 'fragLoadError' });
      hls.instances[0]?.emitError({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
      await expect(video.initialisation).rejects.toThrow('networkError: manifestLoadError');
    });

    it('hands the playlist to the browser where hls.js cannot run', async () => {
      hls.supported = false;
      const element = new FakeVideoElement();
      openVideo(asElement(element), playlist);
      await vi.waitFor(() => expect(element.src).toBe(playlist.href));
      expect(hls.instances).toHaveLength(0);
    });

    it('never attaches a playlist released while hls.js was still loading', async () => {
      const element = new FakeVideoElement();
      const video = openVideo(asElement(element), playlist);
      video.release();
      // Waits until the import has finished; checked earlier, the expectations would hold merely
      // because nothing had happened yet.
      await vi.dynamicImportSettled();
      expect(hls.instances).toHaveLength(0);
      expect(element.src).toBe('');
    });
  });
});
