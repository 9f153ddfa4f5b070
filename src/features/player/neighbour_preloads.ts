/**
 * Loads the first seconds of the episodes either side of the one playing, so that a swipe
 * to either shows its first frame at once. Each neighbour's address is opened on a hidden,
 * muted video element of its own that is never played and never shown: the screen's one
 * video element stays the only one that plays, and when it opens the same address the
 * browser hands it what the preload element has already fetched. A preload element
 * fetches freely at first and is told to stop once it holds the episode's first seconds,
 * sparing the network the rest of an episode that may never be watched.
 */

/** How much of a neighbour is fetched ahead of a swipe, in seconds of video. */
export const PRELOAD_SECONDS = 4;
/** The previous episode and the next: with the screen's own element, three media elements at most. */
const MAX_PRELOADS = 2;

function release(element: HTMLVideoElement): void {
  element.removeAttribute('src');
  element.load();
}

export class NeighbourPreloads {
  private readonly elements = new Map<string, HTMLVideoElement>();

  constructor(private readonly createElement: () => HTMLVideoElement = () => document.createElement('video')) {}

  /** Keeps exactly these addresses (the first two) loading; the elements of any other are let go. */
  keep(urls: readonly URL[]): void {
    const wanted = new Set(urls.slice(0, MAX_PRELOADS).map((url) => url.href));
    for (const [href, element] of this.elements) {
      if (wanted.has(href)) continue;
      release(element);
      this.elements.delete(href);
    }
    for (const href of wanted) {
      if (!this.elements.has(href)) this.elements.set(href, this.preload(href));
    }
  }

  /** Lets every preload element go. */
  releaseAll(): void {
    for (const element of this.elements.values()) release(element);
    this.elements.clear();
  }

  private preload(href: string): HTMLVideoElement {
    const element = this.createElement();
    element.muted = true;
    element.preload = 'auto';
    const stopWhenAhead = () => {
      const { buffered } = element;
      if (buffered.length === 0 || buffered.start(0) > 0 || buffered.end(0) < PRELOAD_SECONDS) return;
      // The element keeps what it holds and fetches no further.
      element.preload = 'metadata';
      element.removeEventListener('progress', stopWhenAhead);
    };
    element.addEventListener('progress', stopWhenAhead);
    element.src = href;
    return element;
  }
}
