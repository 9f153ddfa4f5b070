/*
 * Drives the preloader with fake elements and checks which addresses it holds and when an element
 * stops fetching. The factory passed to it records elements in creation order, so a test can still
 * inspect one after it has been let go. Nothing loads by itself: a test sets the buffered range
 * and fires the progress event that the preloader listens for.
 */
import { describe, expect, it } from 'vitest';
import { NeighbourPreloads, PRELOAD_SECONDS } from './neighbour_preloads';

/** The parts of a video element that preloading uses; `buffered` is set by the test. */
class FakePreloadElement extends EventTarget {
  muted = false;
  preload = '';
  src = '';
  loads = 0;
  buffered = { length: 0, start: (_range: number) => 0, end: (_range: number) => 0 };

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    // The preloader calls load only when letting an element go, so 1 means released and 0 means
    // untouched.
    this.loads += 1;
  }

  /** The element reports that it holds the first `seconds` of its video. */
  holds(seconds: number): void {
    // Replaced before the event, because the listener reads the range while the event is being
    // dispatched.
    this.buffered = { length: 1, start: () => 0, end: () => seconds };
    this.dispatchEvent(new Event('progress'));
  }
}

function preloadsWithElements() {
  const elements: FakePreloadElement[] = [];
  const preloads = new NeighbourPreloads(() => {
    const element = new FakePreloadElement();
    elements.push(element);
    return element as unknown as HTMLVideoElement;
  });
  return { preloads, elements };
}

const url = (episode: number) => new URL(`https://cdn.example/ep${episode}.mp4`);

describe('NeighbourPreloads', () => {
  it('opens each address on a muted element of its own that loads ahead', () => {
    const { preloads, elements } = preloadsWithElements();
    preloads.keep([url(1), url(3)]);
    expect(elements.map(({ src, muted, preload }) => ({ src, muted, preload }))).toEqual([
      { src: url(1).href, muted: true, preload: 'auto' },
      { src: url(3).href, muted: true, preload: 'auto' },
    ]);
  });

  it('stops loading once the first seconds are there, keeping what it has', () => {
    const { preloads, elements } = preloadsWithElements();
    preloads.keep([url(2)]);
    const [element] = elements;
    // With a limit of 4 seconds, 3 held keeps the element fetching, and exactly 4 is already
    // enough to stop it.
    element!.holds(PRELOAD_SECONDS - 1);
    expect(element!.preload).toBe('auto');
    element!.holds(PRELOAD_SECONDS);
    expect(element!.preload).toBe('metadata');
    expect(element!.src).toBe(url(2).href);
  });

  it('keeps the addresses still wanted, lets the others go and opens the new ones', () => {
    const { preloads, elements } = preloadsWithElements();
    preloads.keep([url(1), url(3)]);
    preloads.keep([url(3), url(5)]);
    // Four addresses were asked for but three elements made: the one for episode 3 is reused, and
    // its zero loads show it was never reset.
    expect(elements).toHaveLength(3);
    const [first, third, fifth] = elements;
    expect(first).toMatchObject({ src: '', loads: 1 });
    expect(third).toMatchObject({ src: url(3).href, loads: 0 });
    expect(fifth).toMatchObject({ src: url(5).href, loads: 0 });
  });

  it('never holds more than two elements', () => {
    const { preloads, elements } = preloadsWithElements();
    preloads.keep([url(1), url(2), url(3)]);
    // The cut follows the caller's order, so the third address never gets an element.
    expect(elements.map(({ src }) => src)).toEqual([url(1).href, url(2).href]);
  });

  it('lets every element go at once', () => {
    const { preloads, elements } = preloadsWithElements();
    preloads.keep([url(1), url(3)]);
    preloads.releaseAll();
    expect(elements.map(({ src, loads }) => ({ src, loads }))).toEqual([
      { src: '', loads: 1 },
      { src: '', loads: 1 },
    ]);
    // An address asked for again needs a new element, the third. Had its entry stayed in the map,
    // keep would take it as already loading and open nothing.
    preloads.keep([url(1)]);
    expect(elements).toHaveLength(3);
  });
});
