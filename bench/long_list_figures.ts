/**
 * The app with catalogues of thousands of entries: how long the main thread is held at
 * once while they arrive and are shown, and how soon a tab answers with them loaded.
 *
 * Long lists probe (installed before the page's own scripts):
 * - Long tasks: every task of the main thread of 50 ms or more (the browser reports none
 *   shorter), with its start and duration.
 * - Painted: the moment the browser paints the first element that matches a selector, by
 *   element timing on the first element inside it that holds text of its own.
 * - Drawn: the end of the frame after the one in which an element matching a selector was
 *   put in the document (for what is drawn out of view, which element timing never sees).
 * - Tap: the event timing of the interaction that a tap makes, from the tap's events to
 *   the next frame painted.
 */
import type { Browser, Page } from '@playwright/test';
import { answerCatalogueRequests, lengthenedList } from './catalogue_interception';
import { openMobilePage, type MobilePage } from './mobile_browser';
import { HOME_LISTS as HOME_TABS } from '../src/features/drama/data/home_lists';

/** Dramas in each home list, and in the popular strip of a drama's page. */
const LONG_LIST_LENGTH = 5_000;
/** Episodes of the long drama. */
const LONG_EPISODE_LIST_LENGTH = 2_000;
/** The drama whose page is opened. */
const DRAMA_ID = 'kv101';
/** The catalogue endpoints of home's lists. */
const HOME_LISTS = HOME_TABS.map(({ endpoint }) => endpoint);
const WAIT_MS = 60_000;

/** The selectors of what is awaited as painted. */
const FIRST_LATEST_ROW = '[role="tabpanel"][aria-labelledby$="-tab-0"] [role="list"] > li';
/** The rows of the pages out of view, which home draws in the background. */
const BACKGROUND_ROWS = [
  '[role="tabpanel"][aria-labelledby$="-tab-1"] [role="list"] > li',
  '[role="tabpanel"][aria-labelledby$="-tab-2"] [role="list"] > li',
];
const FIRST_EPISODE_TILE = '[aria-label="Episodes"] > li';
const FIRST_STRIP_CARD = '[aria-label="Populer"] > li';

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

interface LongListsProbe {
  readonly longTasks: LongTask[];
  /** Settles with the time the first element matching `selector` (one of those watched) was painted. */
  painted(selector: string): Promise<number>;
  /** Settles with the end of the frame after the one that put in the first element matching `selector`. */
  drawn(selector: string): Promise<number>;
  /** Settles with the longest event timing of the next interaction. */
  nextInteraction(): Promise<number>;
}

declare global {
  interface Window {
    __kinovelleLongLists?: LongListsProbe;
  }
}

/** Element timing's and event timing's entries, which the DOM typings lack in part. */
interface ElementTimingEntry extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
  readonly loadTime: number;
}
interface EventTimingEntry extends PerformanceEntry {
  readonly interactionId: number;
}

function installLongListsProbe(selectors: readonly string[]): void {
  const longTasks: LongTask[] = [];
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const settled = () => {
    let settle = (_at: number) => {};
    const promise = new Promise<number>((resolve) => (settle = resolve));
    return { promise, settle };
  };
  const paints = selectors.map(settled);
  const draws = selectors.map(settled);
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as ElementTimingEntry[]) {
      const watched = selectors.indexOf(entry.identifier);
      if (watched >= 0) paints[watched]!.settle(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });

  const textOf = (element: Element) => {
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    });
    return texts.nextNode()?.parentElement ?? null;
  };
  // Each watched element is marked for element timing as it is put in, before it is painted.
  const waiting = new Set(selectors);
  const changes = new MutationObserver(() => {
    for (const selector of waiting) {
      const text = document.querySelector(selector) && textOf(document.querySelector(selector)!);
      if (!text) continue;
      waiting.delete(selector);
      text.setAttribute('elementtiming', selector);
      // The frame that shows it, then the next: its end comes after every task of the first.
      const drawn = draws[selectors.indexOf(selector)]!;
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => drawn.settle(performance.now()))));
    }
    if (waiting.size === 0) changes.disconnect();
  });
  changes.observe(document, { childList: true, subtree: true });

  let interaction = (_duration: number) => {};
  new PerformanceObserver((entries) => {
    const durations = (entries.getEntries() as EventTimingEntry[])
      .filter((entry) => entry.interactionId > 0)
      .map((entry) => entry.duration);
    if (durations.length > 0) interaction(Math.max(...durations));
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);

  const probe: LongListsProbe = {
    longTasks,
    painted: (selector) => paints[selectors.indexOf(selector)]!.promise,
    drawn: (selector) => draws[selectors.indexOf(selector)]!.promise,
    nextInteraction: () => new Promise((resolve) => (interaction = resolve)),
  };
  Object.defineProperty(window, '__kinovelleLongLists', { value: probe });
}

/** The probe as an init script, with a stand-in for the `__name` helper that tsx's compiler adds. */
const longListsProbeScript = `globalThis.__name ??= (target) => target; (${installLongListsProbe.toString()})(${JSON.stringify(
  [FIRST_LATEST_ROW, ...BACKGROUND_ROWS, FIRST_EPISODE_TILE, FIRST_STRIP_CARD],
)});`;

async function withinWait<T>(page: Page, what: string, read: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${WAIT_MS} ms on ${page.url()}`)), WAIT_MS);
  });
  try {
    return await Promise.race([read(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The time by which the first of `painted` has been painted and the first of `drawn` drawn. */
const shownBy = (page: Page, painted: readonly string[], drawn: readonly string[]) =>
  withinWait(page, `${[...painted, ...drawn].join(', ')} shown`, () =>
    page.evaluate(
      async ([toPaint, toDraw]) => {
        const probe = window.__kinovelleLongLists!;
        const times = await Promise.all([
          ...toPaint!.map((selector) => probe.painted(selector)),
          ...toDraw!.map((selector) => probe.drawn(selector)),
        ]);
        return Math.max(...times);
      },
      [painted, drawn] as const,
    ),
  );

/**
 * The longest main-thread task that started between the first catalogue answer's arrival
 * and `until`; 0 when none took 50 ms or more.
 */
const longestTaskSinceAnswers = (page: Page, until: number) =>
  page.evaluate((end) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/tidereel/')) as PerformanceResourceTiming[];
    const arrival = Math.min(...answers.map((entry) => entry.responseStart || entry.responseEnd));
    const started = window.__kinovelleLongLists!.longTasks.filter(
      ({ start }) => start >= arrival && start < end,
    );
    return Math.max(0, ...started.map(({ duration }) => duration));
  }, until);

/** The catalogue answers the long-list pages are given: JSON texts by endpoint. */
export interface LongAnswers {
  readonly homeLists: Readonly<Record<(typeof HOME_LISTS)[number], string>>;
  readonly episodes: string;
}

/** The server's own answers, lengthened: 5,000 dramas in each list, 2,000 episodes for the drama. */
export async function longAnswers(appOrigin: string): Promise<LongAnswers> {
  const read = async (path: string) =>
    (await (await fetch(`${appOrigin}/api/tidereel/${path}`)).json()) as Record<string, unknown>[];
  const homeLists = Object.fromEntries(
    await Promise.all(
      HOME_LISTS.map(async (list) => [list, JSON.stringify(lengthenedList(await read(list), LONG_LIST_LENGTH))]),
    ),
  ) as Record<(typeof HOME_LISTS)[number], string>;
  const rows = await read(`allepisode?bookId=${DRAMA_ID}`);
  const episodes = Array.from({ length: LONG_EPISODE_LIST_LENGTH }, (_, index) => ({
    ...rows[index % rows.length],
    chapterId: `${DRAMA_ID}-long-${index + 1}`,
    chapterIndex: index,
    chapterName: `Episode ${index + 1}`,
  }));
  return { homeLists, episodes: JSON.stringify(episodes) };
}

async function withLongPage<T>(browser: Browser, run: (mobile: MobilePage) => Promise<T>): Promise<T> {
  const mobile = await openMobilePage(browser, [longListsProbeScript]);
  try {
    return await run(mobile);
  } finally {
    await mobile.close();
  }
}

export interface LongListTimes {
  /** Home: the longest task from the lists' arrival to the first rows painted. */
  readonly longestTaskMs: number;
  /** Home, the lists shown: from a tap on "Trending" to the next frame painted. */
  readonly tabTapMs: number;
}

/** Opens "/home" with 5,000 dramas in each list, then taps "Trending". */
export function measureLongHome(browser: Browser, appOrigin: string, answers: LongAnswers): Promise<LongListTimes> {
  return withLongPage(browser, async ({ page, cdp }) => {
    const answer = (list: (typeof HOME_LISTS)[number]) => async () => answers.homeLists[list];
    await answerCatalogueRequests(cdp, { latest: answer('latest'), trending: answer('trending'), foryou: answer('foryou') });
    await page.goto(`${appOrigin}/home`);
    // Until the first rows are painted and the pages out of view have drawn theirs.
    const shownAt = await shownBy(page, [FIRST_LATEST_ROW], BACKGROUND_ROWS);
    const longestTaskMs = await longestTaskSinceAnswers(page, shownAt);

    const interaction = page.evaluate(() => window.__kinovelleLongLists!.nextInteraction());
    await page.getByRole('tab', { name: 'Trending' }).tap();
    const tabTapMs = await withinWait(page, 'The tab’s next frame', () => interaction);
    return { longestTaskMs, tabTapMs };
  });
}

/** Opens the page of a drama of 2,000 episodes, with 5,000 dramas in its popular strip. */
export function measureLongEpisodeList(browser: Browser, appOrigin: string, answers: LongAnswers): Promise<number> {
  return withLongPage(browser, async ({ page, cdp }) => {
    await answerCatalogueRequests(cdp, {
      allepisode: async () => answers.episodes,
      trending: async () => answers.homeLists.trending,
    });
    await page.goto(`${appOrigin}/detail/${DRAMA_ID}`);
    // The strip is below the screen: drawn, not painted.
    const shownAt = await shownBy(page, [FIRST_EPISODE_TILE], [FIRST_STRIP_CARD]);
    return longestTaskSinceAnswers(page, shownAt);
  });
}

export interface LongListRun extends LongListTimes {
  readonly episodeListLongestTaskMs: number;
}

/** One run of the long-list figures. */
export async function measureLongLists(browser: Browser, appOrigin: string, answers: LongAnswers): Promise<LongListRun> {
  const home = await measureLongHome(browser, appOrigin, answers);
  const episodeListLongestTaskMs = await measureLongEpisodeList(browser, appOrigin, answers);
  return { ...home, episodeListLongestTaskMs };
}

/** The long-list figures' values over the runs, by their names in the report. */
export function longListFigures(runs: readonly LongListRun[]) {
  return {
    longListLongestTaskMs: runs.map((run) => run.longestTaskMs),
    longListTabTapMs: runs.map((run) => run.tabTapMs),
    longEpisodeListLongestTaskMs: runs.map((run) => run.episodeListLongestTaskMs),
  };
}
