// What the player session's tests share: fake videos, a recording pool of preloads, the demo
// drama's episodes, a screen opened on them, and the clock and store every test starts from.
import { afterEach, beforeEach, vi } from 'vitest';
import type { PlayerArguments } from '../../drama';
import { DramaItem, VideoSource, type EpisodeItem } from '../../drama';
import { PlayerSession } from './player_session';
import { VideoInitError, type AutoplayOutcome, type OpenedVideo } from './video_backend';

export class FakeVideo implements OpenedVideo {
  initialised = false;
  duration = NaN;
  position = 0;
  released = false;
  readonly seeks: number[] = [];
  readonly initialisation: Promise<void>;
  readonly autoplay = vi.fn(async (_options: { unmuteFirst: boolean }): Promise<AutoplayOutcome> => this.outcome);
  readonly play = vi.fn(async () => undefined);
  outcome: AutoplayOutcome = 'playing';
  readonly lost: Promise<void>;
  /** Stops the address for good after it opened, as a network that does not come back would. */
  lose!: () => void;
  private settle!: (failure?: Error) => void;

  constructor(
    readonly url: string,
    readonly element: HTMLVideoElement,
  ) {
    this.initialisation = new Promise((resolve, reject) => {
      this.settle = (failure) => (failure ? reject(failure) : resolve());
    });
    this.lost = new Promise((resolve) => (this.lose = resolve));
  }

  succeed(durationSeconds: number): void {
    this.initialised = true;
    this.duration = durationSeconds;
    this.settle();
  }

  fail(text: string): void {
    this.settle(new VideoInitError(text));
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.position = seconds;
  }

  release(): void {
    this.released = true;
    this.initialised = false;
    this.settle(new Error('released'));
  }

  leave(): boolean {
    this.release();
    return true;
  }
}

export const address = (episode: number, quality = 720) => `https://cdn.example/ep${episode}_${quality}.mp4`;

export function episode(number: number): EpisodeItem {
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
  loadAhead(urls: readonly URL[], playing: HTMLMediaElement): void {
    this.urls = urls.map((url) => url.href);
    this.playing = playing;
  }
  releaseAll(): void {
    this.urls = [];
    this.playing = null;
    this.adopted = [];
  }
  /** Elements the session handed back after playing them. */
  adopted: HTMLVideoElement[] = [];
  /** The element each address was loaded ahead on, as the pool would hand it over. */
  readonly loadedOn = new Map<string, HTMLVideoElement>();
  take(url: URL | null): HTMLVideoElement | null {
    const element = url && this.urls.includes(url.href) ? (this.loadedOn.get(url.href) ?? null) : null;
    if (element) this.urls = this.urls.filter((href) => href !== url?.href);
    return element;
  }
  adopt(element: HTMLVideoElement): void {
    this.adopted.push(element);
  }
  holds(element: HTMLVideoElement): boolean {
    return this.adopted.includes(element) || [...this.loadedOn].some(([href, held]) => held === element && this.urls.includes(href));
  }
}

/** A screen opened on the demo drama's episodes; `show` hears which element the controls are to follow. */
export function openScreen(overrides: Partial<PlayerArguments> = {}, show?: (element: HTMLVideoElement) => void): Harness {
  const videos: FakeVideo[] = [];
  const args: PlayerArguments = { episodes: tenEpisodes, startIndex: 0, drama, bookId: 'kv101', ...overrides };
  const preloads = new RecordedPreloads();
  const session = new PlayerSession(
    args,
    (opened, url) => {
      const video = new FakeVideo(url.href, opened);
      videos.push(video);
      return video;
    },
    preloads,
  );
  const pool = [1, 2, 3].map(() => document.createElement('video'));
  const element = pool[0]!;
  session.start(pool, { show });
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
    preloaded: () => preloads.urls,
    preloadsFollow: () => preloads.playing,
  };
}

/** Lets the waits of a load run to their end. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts every test of the file with an empty store, the clock at one fixed moment and no debug lines. */
export function startEachTestAfresh(): void {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ now: new Date('2031-03-01T09:00:00Z') });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
