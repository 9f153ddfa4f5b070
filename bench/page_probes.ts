/**
 * What the benchmark watches from inside a page, installed before any of the page's own
 * scripts run. Times are the page's clock: milliseconds since its navigation started.
 * The page is never polled while it is measured: the probes settle promises that the
 * benchmark awaits.
 *
 * Rows probe:
 * - Rows painted: the moment the browser paints the title of the first row of the
 *   "Terbaru" list, the same definition for the app and the baseline. The list is the
 *   `[role="list"]` inside the tab panel named "Terbaru"; a row is one of its items, its
 *   title the first element inside it that holds text of its own. When that row enters
 *   the DOM its title is marked for the browser's element timing, whose render time (the
 *   frame that first shows it) is the figure.
 * - Hand-over: the moment the splash's route "/" is replaced by "/home".
 *
 * Player probe:
 * - The video in view: a video element of the page holding the awaited address, rendered
 *   and visible (`checkVisibility`, opacity and visibility included) and on the viewport.
 *   It may be the one element the player plays everything in, or one of several that the
 *   player keeps ready and shows in turn: the same definition serves both.
 * - First frame: from the release of a press (a swipe or a tap) until the video in view
 *   shows a frame: the first frame it presents (requestVideoFrameCallback) or, when it came
 *   into view already holding a decoded frame, the start of the first rendering update
 *   that draws it in view, whichever comes first.
 * - Time advancing: from the same release until the video in view presents a frame later
 *   in the episode than the one it showed first.
 * - Media elements: every video and audio element the page makes or inserts, held weakly,
 *   so that after a forced garbage collection the ones still alive can be counted, in the
 *   document or not. One counts while it holds or loads a media resource (its network
 *   state is not NETWORK_EMPTY): an element that never had an address, such as the one
 *   media-chrome keeps to test what the platform supports, or one that has let its
 *   address go, holds no player.
 */
import type { Page } from '@playwright/test';

interface RowsProbe {
  handOverAt: number | null;
  /** Settles with the time the first "Terbaru" row was painted. */
  readonly rowsPainted: Promise<number>;
  /** Settles with the time a drama page's title (its one heading of the first level) was painted. */
  readonly titlePainted: Promise<number>;
}

/** Times from a press's release, in milliseconds. */
export interface SwitchTimes {
  readonly firstFrameMs: number;
  readonly playingMs: number;
}

interface PlayerProbe {
  /** Settles with the time from the release to the awaited first frame; null while none is awaited. */
  firstFrame: Promise<number> | null;
  /** Settles once the awaited video's time has advanced too; null while none is awaited. */
  switchTimes: Promise<SwitchTimes> | null;
  readonly media: WeakRef<HTMLMediaElement>[];
  /** Times the next release to the first frame of a video whose address ends with `addressEnd`. */
  awaitFirstFrame(addressEnd: string): void;
  /** Settles once the player's video presents a frame from an address ending with `addressEnd`. */
  frameShown(addressEnd: string): Promise<void>;
}

declare global {
  interface Window {
    __kinovelleRows?: RowsProbe;
    __kinovellePlayer?: PlayerProbe;
  }
}

/** Element timing's entry, which the DOM typings lack. */
interface ElementTimingEntry extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
  readonly loadTime: number;
}

function installRowsProbe(): void {
  let painted = (_at: number) => {};
  let titled = (_at: number) => {};
  const probe: RowsProbe = {
    handOverAt: null,
    rowsPainted: new Promise((resolve) => (painted = resolve)),
    titlePainted: new Promise((resolve) => (titled = resolve)),
  };
  Object.defineProperty(window, '__kinovelleRows', { value: probe });

  const replaceState = history.replaceState;
  history.replaceState = function (this: History, ...args: Parameters<History['replaceState']>) {
    const from = location.pathname;
    replaceState.apply(this, args);
    if (probe.handOverAt === null && from === '/' && location.pathname === '/home') {
      probe.handOverAt = performance.now();
    }
  };

  const TITLE_MARK = 'kinovelle-bench-first-row';
  const DRAMA_TITLE_MARK = 'kinovelle-bench-drama-title';
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as ElementTimingEntry[]) {
      if (entry.identifier === TITLE_MARK) painted(entry.renderTime || entry.loadTime);
      if (entry.identifier === DRAMA_TITLE_MARK) titled(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  // A drama page's title: not the splash's nor home's name, nor the stand-in of a page without its drama.
  const dramaTitle = () =>
    location.pathname.startsWith('/detail/')
      ? [...document.querySelectorAll('h1')].find(
          (heading) => !heading.closest('#splash') && !['', 'Kinovelle', 'Detail'].includes(heading.textContent?.trim() ?? ''),
        )
      : undefined;
  const titles = new MutationObserver(() => {
    const title = dramaTitle();
    if (!title) return;
    titles.disconnect();
    title.setAttribute('elementtiming', DRAMA_TITLE_MARK);
  });
  titles.observe(document, { childList: true, subtree: true, characterData: true });

  const panelName = (panel: Element) => {
    const labelledBy = panel.getAttribute('aria-labelledby');
    const name = labelledBy ? document.getElementById(labelledBy)?.textContent : panel.getAttribute('aria-label');
    return (name ?? '').trim();
  };
  const titleOfFirstLatestRow = () => {
    const panel = [...document.querySelectorAll('[role="tabpanel"]')].find((each) => panelName(each) === 'Terbaru');
    const row = panel?.querySelector('[role="list"] > li');
    if (!row) return null;
    const texts = document.createTreeWalker(row, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    });
    return texts.nextNode()?.parentElement ?? null;
  };
  const rows = new MutationObserver(() => {
    const title = titleOfFirstLatestRow();
    if (!title) return;
    rows.disconnect();
    title.setAttribute('elementtiming', TITLE_MARK);
  });
  rows.observe(document, { childList: true, subtree: true });
}

function installPlayerProbe(): void {
  const media: WeakRef<HTMLMediaElement>[] = [];
  const track = (node: Node) => {
    if (node instanceof HTMLMediaElement && !media.some((held) => held.deref() === node)) media.push(new WeakRef(node));
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
    const element = createElement.apply(this, args);
    track(element);
    return element;
  } as Document['createElement'];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        track(node);
        if (node instanceof Element) node.querySelectorAll('video, audio').forEach(track);
      }
    }
  }).observe(document, { childList: true, subtree: true });

  /** A video holding an address ending with `addressEnd` that the viewer can see, if any. */
  const videoInView = (addressEnd: string) =>
    [...document.querySelectorAll('video')].find((video) => {
      if (!video.getAttribute('src')?.endsWith(addressEnd)) return false;
      if (!video.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = video.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    });
  const HAVE_CURRENT_DATA = 2;

  /**
   * Calls `shown` with the time of the first frame of the video in view with an address
   * ending with `addressEnd`, then `advanced` with the time of its first frame later in the
   * episode, unless `wanted` has since turned false.
   */
  const onFrames = (
    addressEnd: string,
    wanted: () => boolean,
    shown: (at: number) => void,
    advanced: (at: number) => void = () => {},
  ) => {
    let firstShown = false;
    const watched = new WeakSet<HTMLVideoElement>();
    const watchAdvance = (video: HTMLVideoElement, shownAtTime: number) =>
      video.requestVideoFrameCallback((_now, frame) => {
        if (!wanted()) return;
        if (frame.mediaTime > shownAtTime) advanced(frame.presentationTime);
        else watchAdvance(video, shownAtTime);
      });
    const show = (video: HTMLVideoElement, at: number, mediaTime: number) => {
      if (firstShown || !wanted()) return;
      firstShown = true;
      shown(at);
      watchAdvance(video, mediaTime);
    };
    const look = () => {
      if (!wanted() || firstShown) return;
      const video = videoInView(addressEnd);
      if (!video) {
        requestAnimationFrame(look);
        return;
      }
      // A frame decoded before the video came into view is drawn in this rendering update.
      if (video.readyState >= HAVE_CURRENT_DATA) {
        show(video, performance.now(), video.currentTime);
        return;
      }
      if (!watched.has(video)) {
        watched.add(video);
        video.requestVideoFrameCallback((_now, frame) => {
          if (videoInView(addressEnd) === video) show(video, frame.presentationTime, frame.mediaTime);
        });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  /** Counts the waits asked for: a new one supersedes the one before. */
  let waits = 0;
  const probe: PlayerProbe = {
    firstFrame: null,
    switchTimes: null,
    media,
    awaitFirstFrame(addressEnd) {
      const wait = ++waits;
      let firstFrameMs = (_ms: number) => {};
      probe.firstFrame = new Promise((resolve) => (firstFrameMs = resolve));
      probe.switchTimes = new Promise((resolve) => {
        const timeRelease = () => {
          const releasedAt = performance.now();
          let firstFrame = 0;
          onFrames(
            addressEnd,
            () => wait === waits,
            (at) => {
              firstFrame = Math.max(0, at - releasedAt);
              firstFrameMs(firstFrame);
            },
            (at) => resolve({ firstFrameMs: firstFrame, playingMs: Math.max(firstFrame, at - releasedAt) }),
          );
        };
        addEventListener('pointerup', timeRelease, { capture: true, once: true });
      });
    },
    frameShown(addressEnd) {
      const wait = ++waits;
      return new Promise((resolve) => onFrames(addressEnd, () => wait === waits, () => resolve()));
    },
  };
  Object.defineProperty(window, '__kinovellePlayer', { value: probe });
}

/**
 * A probe as an init script. The benchmark runs through tsx, whose compiler wraps named
 * functions in a `__name` helper that pages lack; the script brings a stand-in. (The
 * functions this module evaluates in pages name no functions of their own.)
 */
const initScript = (install: () => void) =>
  `globalThis.__name ??= (target) => target; (${install.toString()})();`;

export const rowsProbeScript = initScript(installRowsProbe);
export const playerProbeScript = initScript(installPlayerProbe);

/** How long a page may take to show what is awaited. */
const WAIT_MS = 60_000;

async function withinWait<T>(page: Page, what: string, read: () => Promise<T>, waitMs = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${waitMs} ms on ${page.url()}`)), waitMs);
  });
  try {
    return await Promise.race([read(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for the first "Terbaru" row to be painted; gives its time and the splash's hand-over time. */
export function rowsPainted(page: Page): Promise<{ readonly paintedAt: number; readonly handOverAt: number | null }> {
  return withinWait(page, 'The first row painted', () =>
    page.evaluate(async () => {
      const probe = window.__kinovelleRows!;
      return { paintedAt: await probe.rowsPainted, handOverAt: probe.handOverAt };
    }),
  );
}

/** Waits for a drama page's title to be painted; gives its time. */
export function dramaTitlePainted(page: Page): Promise<number> {
  return withinWait(page, "The drama's title painted", () => page.evaluate(() => window.__kinovelleRows!.titlePainted));
}

/** Waits for the page's first contentful paint; gives its time. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return withinWait(page, 'The first contentful paint', () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((entries) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    ),
  );
}

/** When the page's inline script set the performance mark `mark`, or null. */
export function markTime(page: Page, mark: string): Promise<number | null> {
  return page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, mark);
}

/** Scripts the page requested between two of its times. */
export function scriptsRequestedBetween(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ([start, end]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= start! && entry.startTime <= end! && /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => entry.name),
    [from, to],
  );
}

/** Times the next press released on the page to the first frame of a video whose address ends with `addressEnd`. */
export function awaitFirstFrame(page: Page, addressEnd: string): Promise<void> {
  return page.evaluate((end) => window.__kinovellePlayer!.awaitFirstFrame(end), addressEnd);
}

/** Waits for the awaited video to show its first frame and then to advance; gives both times from the press's release. */
export function switchTimesAfterRelease(page: Page, waitMs = WAIT_MS): Promise<SwitchTimes> {
  return withinWait(page, 'The time advancing', () => page.evaluate(() => window.__kinovellePlayer!.switchTimes!), waitMs);
}

/** Waits for the awaited first frame; gives the time from the press's release to it. */
export function firstFrameAfterRelease(page: Page, waitMs = WAIT_MS): Promise<number> {
  return withinWait(page, 'The first frame', () => page.evaluate(() => window.__kinovellePlayer!.firstFrame!), waitMs);
}

/** Waits until the player shows a frame of the video whose address ends with `addressEnd`. */
export function frameShown(page: Page, addressEnd: string, waitMs = WAIT_MS): Promise<void> {
  const shown = () => page.evaluate((end) => window.__kinovellePlayer!.frameShown(end), addressEnd);
  return withinWait(page, 'A frame', shown, waitMs);
}

/**
 * The page's media elements alive and holding a media resource, in the document or not.
 * Meant to follow a forced garbage collection.
 */
export function liveMediaElements(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window.__kinovellePlayer!.media.filter(
        (reference) =>
          (reference.deref()?.networkState ?? HTMLMediaElement.NETWORK_EMPTY) !== HTMLMediaElement.NETWORK_EMPTY,
      ).length,
  );
}
