/*
 * Drives `NeighbourPreloads` with two `EventTarget` fakes, one for the preload elements and one
 * for the playing element. A test sets a fake's state and dispatches the event the class listens
 * for; the class reacts inside `dispatchEvent`, so expectations can follow at once with no
 * waiting. `preloadsWithElements` builds a fresh instance and records the elements it asks for in
 * order, which shows both how many were opened and what each holds.
 */
import { describe, expect, it } from 'vitest';
import { NeighbourPreloads, PRELOAD_SECONDS } from './neighbour_preloads';

/**
 * `NETWORK_IDLE` or `HAVE_ENOUGH_DATA` alone settles the playing element; the other two are the
 * unsettled values it starts with.
 */
const NETWORK_LOADING = 2;
const NETWORK_IDLE = 1;
const HAVE_FUTURE_DATA = 3;
const HAVE_ENOUGH_DATA = 4;

/** The parts of a video element that preloading uses; what it holds is set by the test. */
class FakePreloadElement extends EventTarget {
  muted = false;
  preload = '';
  src = '';
  loads = 0;
  /**
   * NaN until `holds` sets it, as on a real element without metadata; `holdsStart` then falls back
   * to `PRELOAD_SECONDS`.
   */
  duration = NaN;
  buffered = { length: 0, start: (_range: number) => 0, end: (_range: number) => 0 };

  /**
   * Letting an element go removes `src` and calls `load()`, so an emptied fake shows an empty
   * `src` and one load.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.loads += 1;
  }

  /** The element reports that it holds the first `seconds` of a video of `duration` seconds. */
  holds(seconds: number, duration = 60): void {
    // Both values must be set before the event, because the listener reads them while it is
    // dispatched.
    this.duration = duration;
    this.buffered = { length: 1, start: () => 0, end: () => seconds };
    this.dispatchEvent(new Event('progress'));
  }
}

/** The screen's video element, as far as preloading watches it. */
class FakePlayingElement extends EventTarget {
  networkState = NETWORK_LOADING;
  readyState = HAVE_FUTURE_DATA;

  /** The browser stops fetching the playing episode. */
  suspend(): void {
    // The event alone is not enough: `openNext` checks the state again, so the state changes
    // first.
    this.networkState = NETWORK_IDLE;
    this.dispatchEvent(new Event('suspend'));
  }

  /** The playing episode arrives fast enough to play to its end. */
  canPlayThrough(): void {
    this.readyState = HAVE_ENOUGH_DATA;
    this.dispatchEvent(new Event('canplaythrough'));
  }
}

function preloadsWithElements() {
  const elements: FakePreloadElement[] = [];
  // This factory never runs out of elements, so the limit of two seen in the tests comes from the
  // class, not from the pool.
  const preloads = new NeighbourPreloads(() => {
    const element = new FakePreloadElement();
    elements.push(element);
    return element as unknown as HTMLVideoElement;
  });
  const playing = new FakePlayingElement();
  const loadAhead = (...episodes: number[]) =>
    preloads.loadAhead(
      episodes.map((episode) => url(episode)),
      playing as unknown as HTMLMediaElement,
    );
  return { preloads, elements, playing, loadAhead };
}

const url = (episode: number) => new URL(`https://cdn.example/ep${episode}.mp4`);
const state = ({ src, muted, preload, loads }: FakePreloadElement) => ({ src, muted, preload, loads });

describe('NeighbourPreloads', () => {
  it.each([
    ['is no longer fetched', (playing: FakePlayingElement) => playing.suspend()],
    ['can play through', (playing: FakePlayingElement) => playing.canPlayThrough()],
  ])('waits until the playing episode %s, then opens one muted element that loads ahead', (_, settle) => {
    const { elements, playing, loadAhead } = preloadsWithElements();
    loadAhead(3, 1);
    expect(elements).toEqual([]);
    settle(playing);
    // `loads` is 0 because opening only sets `src`. The `auto` expected here needs
    // `preloadsOnlyMetadata` to return false.
    expect(elements.map(state)).toEqual([{ src: url(3).href, muted: true, preload: 'auto', loads: 0 }]);
  });

  it('starts at once when the playing episode has already been fetched', () => {
    const { elements, playing, loadAhead } = preloadsWithElements();
    // Suspended before anything listens, so the start must come from the state check that ends
    // `loadAhead`.
    playing.suspend();
    loadAhead(3, 1);
    expect(elements.map(({ src }) => src)).toEqual([url(3).href]);
  });

  it.each([
    [
      'holds its first seconds, and keeps them',
      (element: FakePreloadElement) => element.holds(PRELOAD_SECONDS),
      { src: url(3).href, preload: 'metadata', loads: 0 },
    ],
    [
      'holds all of a shorter video',
      (element: FakePreloadElement) => element.holds(PRELOAD_SECONDS - 1, PRELOAD_SECONDS - 1),
      { src: url(3).href, preload: 'metadata', loads: 0 },
    ],
    [
      'is suspended by the browser',
      (element: FakePreloadElement) => element.dispatchEvent(new Event('suspend')),
      { src: url(3).href, preload: 'auto', loads: 0 },
    ],
    [
      'fails, and is let go',
      (element: FakePreloadElement) => element.dispatchEvent(new Event('error')),
      { src: '', preload: 'auto', loads: 1 },
    ],
  ])('opens the next address only once the one before %s', (_what, end, first) => {
    const { elements, playing, loadAhead } = preloadsWithElements();
    playing.suspend();
    loadAhead(3, 1);
    // 3 of 60 seconds is short of min(4, 60) = 4, so the fetch goes on. In the shorter video's
    // case 3 of 3 seconds meets min(4, 3) = 3 and ends it.
    elements[0]!.holds(PRELOAD_SECONDS - 1);
    expect(elements).toHaveLength(1);
    end(elements[0]!);
    expect(elements.map(state)).toEqual([
      { muted: true, ...first },
      { src: url(1).href, muted: true, preload: 'auto', loads: 0 },
    ]);
  });

  it('never opens more than two elements', () => {
    const { elements, playing, loadAhead } = preloadsWithElements();
    playing.suspend();
    // The third address is cut off before anything opens, so nothing is waiting when the second
    // element is done.
    loadAhead(1, 2, 3);
    elements[0]!.holds(PRELOAD_SECONDS);
    elements[1]!.holds(PRELOAD_SECONDS);
    expect(elements.map(({ src }) => src)).toEqual([url(1).href, url(2).href]);
  });

  it.each([
    ['when released', (preloads: NeighbourPreloads) => preloads.releaseAll()],
    [
      'when the playing episode fails',
      (_preloads: NeighbourPreloads, playing: FakePlayingElement) => playing.dispatchEvent(new Event('error')),
    ],
    [
      'when other addresses are to be loaded ahead',
      (preloads: NeighbourPreloads, playing: FakePlayingElement) =>
        preloads.loadAhead([], playing as unknown as HTMLMediaElement),
    ],
  ])('lets every element go and opens no more %s', (_what, letGo) => {
    const { preloads, elements, playing, loadAhead } = preloadsWithElements();
    playing.suspend();
    loadAhead(3, 1);
    // Opens the second element, so that one finished and one fetching preload are there to let go.
    elements[0]!.holds(PRELOAD_SECONDS);
    letGo(preloads, playing);
    // Both events would move the loading on if a listener or an address were left over; a single
    // load on each element shows that it was emptied just once.
    playing.suspend();
    elements[1]!.holds(PRELOAD_SECONDS);
    expect(elements.map(({ src, loads }) => ({ src, loads }))).toEqual([
      { src: '', loads: 1 },
      { src: '', loads: 1 },
    ]);
  });
});
