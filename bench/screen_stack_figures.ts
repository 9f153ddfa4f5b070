/**
 * The stack of screens: what the hand-over from the splash and a cold start on "/home" hold
 * the page for, how soon back from a drama's page shows home's rows again, and what opening
 * and leaving many drama pages leaves on the heap.
 *
 * Long tasks probe (installed before the page's own scripts): every task of the main thread
 * of 50 ms or more (the browser reports none shorter), with its start and duration.
 */
import type { Browser, Page } from '@playwright/test';
import { openMobilePage, type MobilePage } from './mobile_browser';
import { rowsPainted, rowsProbeScript } from './page_probes';
import { heapAfterCollection, MIB } from './player_figures';

/** Drama pages opened and left before the heap is measured again. */
export const DRAMA_PAGES = 30;
/** The rows of the "Terbaru" list, and the first of them. */
const LATEST_ROWS = '[role="tabpanel"][aria-labelledby$="-tab-0"] [role="list"] > li';
const FIRST_LATEST_ROW = `${LATEST_ROWS}:first-child`;
/** How many of the first rows, all in view, the drama pages are opened from in turn. */
const ROWS_IN_VIEW = 4;

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

declare global {
  interface Window {
    __kinovelleLongTasks?: LongTask[];
  }
}

function installLongTasksProbe(): void {
  const tasks: LongTask[] = [];
  Object.defineProperty(window, '__kinovelleLongTasks', { value: tasks });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export const longTasksProbeScript = `globalThis.__name ??= (target) => target; (${installLongTasksProbe.toString()})();`;

async function withPage<T>(browser: Browser, run: (mobile: MobilePage) => Promise<T>): Promise<T> {
  const mobile = await openMobilePage(browser, [rowsProbeScript, longTasksProbeScript]);
  try {
    return await run(mobile);
  } finally {
    await mobile.close();
  }
}

/** The longest task that started between two of the page's times; 0 when none took 50 ms. */
export const longestTaskBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...window
          .__kinovelleLongTasks!.filter((task) => task.start >= start! && task.start < end!)
          .map((task) => task.duration),
      ),
    [from, to],
  );

/** Opens "/" on an empty cache: the longest task from the splash's hand-over until home's first rows are painted. */
export function measureHandOverLongestTask(browser: Browser, appOrigin: string): Promise<number> {
  return withPage(browser, async ({ page }) => {
    await page.goto(`${appOrigin}/`);
    const { paintedAt, handOverAt } = await rowsPainted(page);
    if (handOverAt === null) throw new Error('The splash painted rows without handing over to /home');
    // Tasks that began before the paint but end after it are seen once they have ended.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    return longestTaskBetween(page, handOverAt, paintedAt);
  });
}

/**
 * Until the app has taken over the first "Terbaru" row that the page came with: React has
 * bound the row's element to its own tree (its instance key is on the element), looked for
 * at each frame. Gives the page's time of the frame that saw it.
 */
const rowTakenOver = (page: Page) =>
  page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const look = (now: number) => {
          const row = document.querySelector(selector);
          if (row && Object.keys(row).some((name) => name.startsWith('__reactFiber$'))) resolve(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    FIRST_LATEST_ROW,
  );

/** Opens "/home" straight from its address on an empty cache: the longest task until the app has taken its rows over. */
export function measureColdHomeLongestTask(browser: Browser, appOrigin: string): Promise<number> {
  return withPage(browser, async ({ page }) => {
    await page.goto(`${appOrigin}/home`);
    await rowsPainted(page);
    const takenOverAt = await rowTakenOver(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    return longestTaskBetween(page, 0, takenOverAt);
  });
}

/** Opens the drama of the row at `index` of "Terbaru" and waits for its page. */
async function openDrama(page: Page, index: number): Promise<void> {
  await page.locator(`${LATEST_ROWS} button`).nth(index).click();
  await page.getByRole('button', { name: 'WATCH NOW' }).waitFor();
}

/**
 * From back on a drama's page until the frame that shows home's first row again has been
 * produced. The row is looked for at each frame where the viewer sees it: the browser's hit
 * test at the middle of its box finds the row itself, not a page that covers it, nor nothing
 * (a page hidden, inert or out of view is not hit). The figure is the start of the next frame.
 */
async function backToRows(page: Page): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const onScreen = (row: Element | null) => {
          if (!row) return false;
          const box = row.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && row.contains(hit);
        };
        const look = () => {
          if (onScreen(document.querySelector(selector))) requestAnimationFrame((shownBy) => resolve(shownBy - start));
          else requestAnimationFrame(look);
        };
        history.back();
        requestAnimationFrame(look);
      }),
    FIRST_LATEST_ROW,
  );
}

export interface ScreenStackTimes {
  /** From back on a drama's page until home's rows are painted again. */
  readonly backToHomeRowsMs: number;
  /** The JS heap's growth over opening and leaving `DRAMA_PAGES` drama pages, each end after a forced collection. */
  readonly heapGrowthMb: number;
}

/** Opens "/home", times back from a drama's page, then opens and leaves `DRAMA_PAGES` drama pages. */
export function measureBackAndHeap(browser: Browser, appOrigin: string): Promise<ScreenStackTimes> {
  return withPage(browser, async ({ page, cdp }) => {
    await page.goto(`${appOrigin}/home`);
    await rowsPainted(page);
    await openDrama(page, 0);
    const backToHomeRowsMs = await backToRows(page);
    await cdp.send('HeapProfiler.enable');
    const heapBefore = await heapAfterCollection(cdp);
    for (let opened = 0; opened < DRAMA_PAGES; opened += 1) {
      await openDrama(page, opened % ROWS_IN_VIEW);
      await backToRows(page);
    }
    const heapAfter = await heapAfterCollection(cdp);
    return { backToHomeRowsMs, heapGrowthMb: (heapAfter - heapBefore) / MIB };
  });
}
