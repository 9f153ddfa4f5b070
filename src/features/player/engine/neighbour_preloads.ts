/**
 * Loads the first seconds of the episodes either side of the one playing, so that a swipe
 * to either shows its first frame at once. Each neighbour's address is opened on a hidden,
 * muted video element of its own that is never played and never put in the document: the
 * screen's one video element stays the only one that plays, and when it opens the same
 * address the browser hands it what the preload element has already fetched.
 *
 * A preload never holds up the episode playing. It starts only once the screen's element
 * has stopped fetching (the browser holds what it wants of the episode for now) or has
 * enough to play through to the end at the rate it is arriving, and only
 * one preload fetches at a time, in the order given: the next one starts when the last holds
 * its first seconds, has been suspended by the browser or has failed. A preload element is
 * told to stop once it holds the episode's first seconds, sparing the network the rest of an
 * episode that may never be watched. When the screen's element fails, every preload is let go.
 */

import { preloadsOnlyMetadata } from '../../downloads';

/** How much of a neighbour is fetched ahead of a swipe, in seconds of video. */
export const PRELOAD_SECONDS = 4;
/** The next episode and the previous: with the screen's own element, three media elements at most. */
const MAX_PRELOADS = 2;
/** `HTMLMediaElement.NETWORK_IDLE`: the element has an address and is not fetching. */
const NETWORK_IDLE = 1;
/** `HTMLMediaElement.HAVE_ENOUGH_DATA`: the element expects to play to the end without stopping. */
const HAVE_ENOUGH_DATA = 4;
/** The screen's element's events after which a preload may start. */
const PLAYING_SETTLED_EVENTS = ['suspend', 'canplaythrough'] as const;

/** The parts of the screen's video element that preloading waits on. */
type PlayingElement = Pick<HTMLMediaElement, 'networkState' | 'readyState' | 'addEventListener' | 'removeEventListener'>;

/** Whether the playing episode no longer needs the network to itself. */
const isSettled = ({ networkState, readyState }: PlayingElement) =>
  networkState === NETWORK_IDLE || readyState >= HAVE_ENOUGH_DATA;

/** Stops an element's fetching and empties it. */
function empty(element: HTMLVideoElement): void {
  element.removeAttribute('src');
  element.load();
}

/** Whether the element holds the first `PRELOAD_SECONDS` of its video, or all of a shorter one. */
function holdsStart(element: HTMLVideoElement): boolean {
  const { buffered, duration } = element;
  return buffered.length > 0 && buffered.end(0) >= Math.min(PRELOAD_SECONDS, duration || PRELOAD_SECONDS);
}

export class NeighbourPreloads {
  /** Preload elements opened so far; all but the last have finished fetching. */
  private readonly opened: HTMLVideoElement[] = [];
  /** Addresses still to open, in order. */
  private waiting: string[] = [];
  /** The element whose download the next preload waits out; null while nothing is loaded ahead. */
  private playing: PlayingElement | null = null;
  /** Ends the watch over the preload element that is fetching; null while none is. */
  private stopWatchingFetch: (() => void) | null = null;

  constructor(private readonly createElement: () => HTMLVideoElement = () => document.createElement('video')) {}

  /**
   * Lets any earlier preloads go, then loads the first two of `urls` ahead, one after the
   * other, whenever `playing` (the screen's element) does not need the network to itself.
   */
  loadAhead(urls: readonly URL[], playing: PlayingElement): void {
    this.releaseAll();
    this.waiting = urls.slice(0, MAX_PRELOADS).map((url) => url.href);
    this.playing = playing;
    for (const type of PLAYING_SETTLED_EVENTS) playing.addEventListener(type, this.openNext);
    playing.addEventListener('error', this.releaseAll);
    this.openNext();
  }

  /** Lets every preload element go and stops following the screen's element. */
  readonly releaseAll = (): void => {
    for (const type of PLAYING_SETTLED_EVENTS) this.playing?.removeEventListener(type, this.openNext);
    this.playing?.removeEventListener('error', this.releaseAll);
    this.playing = null;
    this.waiting = [];
    this.stopWatchingFetch?.();
    this.stopWatchingFetch = null;
    for (const element of this.opened.splice(0)) empty(element);
  };

  /**
   * Lets every preload go but the one of `url`, which keeps what it holds for the screen's
   * element to open that address from; it goes at the next `loadAhead` or `releaseAll`.
   */
  releaseAllBut(url: URL | null): void {
    const keptAt = this.opened.findIndex((element) => element.src === url?.href);
    const kept = keptAt === -1 ? [] : this.opened.splice(keptAt, 1);
    this.releaseAll();
    this.opened.push(...kept);
  }

  /** Opens the next address, unless a preload is fetching or the screen's element still needs the network. */
  private readonly openNext = (): void => {
    if (this.stopWatchingFetch || !this.playing || !isSettled(this.playing)) return;
    const href = this.waiting.shift();
    if (href === undefined) return;
    const element = this.createElement();
    element.muted = true;
    // With the data saver on, a neighbour is loaded only as far as its metadata.
    element.preload = preloadsOnlyMetadata() ? 'metadata' : 'auto';
    this.opened.push(element);
    this.watchFetch(element);
    element.src = href;
  };

  /** Follows a preload element's fetching until it ends, then moves on to the next address. */
  private watchFetch(element: HTMLVideoElement): void {
    const watch = new AbortController();
    const finish = () => {
      watch.abort();
      this.stopWatchingFetch = null;
      this.openNext();
    };
    const listen = (type: string, listener: () => void) =>
      element.addEventListener(type, listener, { signal: watch.signal });
    listen('progress', () => {
      if (!holdsStart(element)) return;
      // The element keeps what it holds and fetches no further.
      element.preload = 'metadata';
      finish();
    });
    listen('suspend', finish);
    listen('loadedmetadata', () => {
      if (element.preload === 'metadata') finish();
    });
    listen('error', () => {
      this.opened.splice(this.opened.indexOf(element), 1);
      empty(element);
      finish();
    });
    this.stopWatchingFetch = () => watch.abort();
  }
}
