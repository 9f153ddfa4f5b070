/**
 * Loads the first seconds of the episodes either side of the one playing, so that a swipe
 * to either has its first frame decoded already. Each neighbour's address is opened on a
 * spare video element of the screen's pool, muted and never played while it waits: the
 * swipe hands that element to the player, which plays it where it is. The element an
 * episode leaves comes back here (`adopt`), holding what it fetched, as the neighbour it
 * has become.
 *
 * A preload never holds up the episode playing. It starts only once the screen's element
 * has stopped fetching (the browser holds what it wants of the episode for now) or has
 * enough to play through to the end at the rate it is arriving, and only
 * one preload fetches at a time, in the order given: the next one starts when the last holds
 * its first seconds, has been suspended by the browser or has failed. A preload element is
 * told to stop once it holds the episode's first seconds, sparing the network the rest of an
 * episode that may never be watched. When the screen's element fails, every preload is let go.
 */

/** How much of a neighbour is fetched ahead of a swipe, in seconds of video. */
export const PRELOAD_SECONDS = 4;
/** The next episode and the previous: with the element playing, three media elements at most. */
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
  /** Preload elements holding an address; at most one of them is fetching. */
  private opened: HTMLVideoElement[] = [];
  /** Addresses still to open, in order. */
  private waiting: string[] = [];
  /** The element whose download the next preload waits out; null while nothing is loaded ahead. */
  private playing: PlayingElement | null = null;
  /** The preload element fetching, and the end of the watch over it; null while none is. */
  private fetching: { readonly element: HTMLVideoElement; readonly stop: () => void } | null = null;

  /**
   * `spareElement` gives an element of the pool that nothing holds, or null when none is left;
   * `onlyMetadata` tells whether a neighbour is loaded only as far as its metadata ("Hemat data").
   */
  constructor(
    private readonly spareElement: () => HTMLVideoElement | null = () => document.createElement('video'),
    private readonly onlyMetadata: () => boolean = () => false,
  ) {}

  /**
   * Loads the first two of `urls` ahead, one after the other, whenever `playing` (the screen's
   * element) does not need the network to itself. Preloads already holding one of them stay;
   * the others are let go.
   */
  loadAhead(urls: readonly URL[], playing: PlayingElement): void {
    const wanted = urls.slice(0, MAX_PRELOADS).map((url) => url.href);
    const fetching = this.fetching?.element;
    this.stopFollowing();
    for (const element of this.opened.filter((each) => !wanted.includes(each.src))) this.letGo(element);
    this.waiting = wanted.filter((href) => !this.opened.some((element) => element.src === href));
    this.playing = playing;
    for (const type of PLAYING_SETTLED_EVENTS) playing.addEventListener(type, this.openNext);
    playing.addEventListener('error', this.releaseAll);
    if (fetching && this.opened.includes(fetching)) this.watchFetch(fetching);
    this.openNext();
  }

  /** Lets every preload element go and stops following the screen's element. */
  readonly releaseAll = (): void => {
    this.stopFollowing();
    this.waiting = [];
    for (const element of [...this.opened]) this.letGo(element);
  };

  /** Whether `element` holds a preload. */
  holds(element: HTMLVideoElement): boolean {
    return this.opened.includes(element);
  }

  /**
   * Hands over the element holding `url`, with what it has fetched, for the screen to play;
   * null when no preload holds it. The element is no longer a preload.
   */
  take(url: URL | null): HTMLVideoElement | null {
    const element = this.opened.find((each) => each.src === url?.href) ?? null;
    if (!element) return null;
    if (this.fetching?.element === element) {
      this.fetching.stop();
      this.fetching = null;
    }
    this.opened.splice(this.opened.indexOf(element), 1);
    return element;
  }

  /**
   * Takes back an element the screen no longer plays, as a preload of the address it holds;
   * the next `loadAhead` keeps it when that address is still wanted. The oldest preload goes
   * when there is no room.
   */
  adopt(element: HTMLVideoElement): void {
    if (this.opened.length >= MAX_PRELOADS) this.letGo(this.opened[0]!);
    element.muted = true;
    // It keeps what it holds and fetches no further.
    element.preload = 'metadata';
    this.opened.push(element);
  }

  private stopFollowing(): void {
    for (const type of PLAYING_SETTLED_EVENTS) this.playing?.removeEventListener(type, this.openNext);
    this.playing?.removeEventListener('error', this.releaseAll);
    this.playing = null;
    this.fetching?.stop();
    this.fetching = null;
  }

  private letGo(element: HTMLVideoElement): void {
    if (this.fetching?.element === element) {
      this.fetching.stop();
      this.fetching = null;
    }
    this.opened.splice(this.opened.indexOf(element), 1);
    empty(element);
  }

  /** Opens the next address, unless a preload is fetching or the screen's element still needs the network. */
  private readonly openNext = (): void => {
    if (this.fetching || !this.playing || !isSettled(this.playing)) return;
    const href = this.waiting[0];
    if (href === undefined) return;
    const element = this.spareElement();
    if (!element) return;
    this.waiting.shift();
    element.muted = true;
    // With the data saver on, a neighbour is loaded only as far as its metadata.
    element.preload = this.onlyMetadata() ? 'metadata' : 'auto';
    this.opened.push(element);
    this.watchFetch(element);
    element.src = href;
  };

  /** Follows a preload element's fetching until it ends, then moves on to the next address. */
  private watchFetch(element: HTMLVideoElement): void {
    const watch = new AbortController();
    const finish = () => {
      watch.abort();
      this.fetching = null;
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
    this.fetching = { element, stop: () => watch.abort() };
  }
}
