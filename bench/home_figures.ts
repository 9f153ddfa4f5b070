import type { Browser } from '@playwright/test';
import { answerCatalogueRequests, lengthenedList } from './catalogue_interception';
import { openMobilePage, type MobilePage } from './mobile_browser';
import { dramaTitlePainted, firstContentfulPaint, markTime, rowsPainted, rowsProbeScript, scriptsRequestedBetween } from './page_probes';

/** Where the pages under test are. */
export interface HomeAddresses {
  /** The app server's origin. */
  readonly app: string;
  /** The baseline page, set to ask the app server for its list. */
  readonly baseline: string;
}

/** The mark the baseline's inline script sets as it starts. */
const BASELINE_SCRIPT_START = 'baseline-script-start';
const LONG_LIST_LENGTH = 1_000;

export interface BaselineTimes {
  /** From the baseline's script start to its first row painted. */
  readonly warmMs: number;
  /** From navigation to its first row painted. */
  readonly coldMs: number;
  /** From navigation to its first contentful paint. */
  readonly firstPaintMs: number;
}

async function withPage<T>(browser: Browser, run: (mobile: MobilePage) => Promise<T>): Promise<T> {
  const mobile = await openMobilePage(browser, [rowsProbeScript]);
  try {
    return await run(mobile);
  } finally {
    await mobile.close();
  }
}

/** Loads the baseline page on an empty cache. */
export function measureBaseline(browser: Browser, addresses: HomeAddresses, latest?: string): Promise<BaselineTimes> {
  return withPage(browser, async ({ page, cdp }) => {
    if (latest !== undefined) await answerCatalogueRequests(cdp, { latest: async () => latest });
    await page.goto(addresses.baseline);
    const { paintedAt } = await rowsPainted(page);
    const scriptStart = await markTime(page, BASELINE_SCRIPT_START);
    if (scriptStart === null) throw new Error('The baseline page set no start mark');
    return { warmMs: paintedAt - scriptStart, coldMs: paintedAt, firstPaintMs: await firstContentfulPaint(page) };
  });
}

export interface AfterSplashTime {
  /** From the splash's hand-over to "/home" until the first row painted. */
  readonly rowsMs: number;
  /** Scripts the app fetched after the hand-over, before its rows were painted: none when the splash did its work. */
  readonly lateScripts: readonly string[];
}

/** Opens "/" on an empty cache and lets the splash hand over to home. */
export function measureAfterSplash(
  browser: Browser,
  addresses: HomeAddresses,
  latest?: string,
): Promise<AfterSplashTime> {
  return withPage(browser, async ({ page, cdp }) => {
    if (latest !== undefined) await answerCatalogueRequests(cdp, { latest: async () => latest });
    await page.goto(`${addresses.app}/`);
    const { paintedAt, handOverAt } = await rowsPainted(page);
    if (handOverAt === null) throw new Error('The splash painted rows without handing over to /home');
    return { rowsMs: paintedAt - handOverAt, lateScripts: await scriptsRequestedBetween(page, handOverAt, paintedAt) };
  });
}

/** Opens "/" on an empty cache: navigation to its first contentful paint, the splash's. */
export function measureColdSplashPaint(browser: Browser, addresses: HomeAddresses): Promise<number> {
  return withPage(browser, async ({ page }) => {
    await page.goto(`${addresses.app}/`, { waitUntil: 'commit' });
    return firstContentfulPaint(page);
  });
}

/** Opens "/home" straight from its address on an empty cache: navigation to the first row painted. */
export function measureColdHome(browser: Browser, addresses: HomeAddresses): Promise<number> {
  return withPage(browser, async ({ page }) => {
    await page.goto(`${addresses.app}/home`);
    return (await rowsPainted(page)).paintedAt;
  });
}

/** Opens a drama's link on an empty cache: navigation to the drama's title painted. */
export function measureColdDramaLink(browser: Browser, addresses: HomeAddresses, bookId: string): Promise<number> {
  return withPage(browser, async ({ page }) => {
    await page.goto(`${addresses.app}/detail/${encodeURIComponent(bookId)}`);
    return dramaTitlePainted(page);
  });
}

/** The "/latest" answer as the server gives it, and the same list lengthened to 1,000 dramas. */
export async function latestLists(appOrigin: string): Promise<{ readonly normal: string; readonly long: string }> {
  const response = await fetch(`${appOrigin}/api/tidereel/latest`);
  const normal = await response.text();
  const dramas = JSON.parse(normal) as Record<string, unknown>[];
  return { normal, long: JSON.stringify(lengthenedList(dramas, LONG_LIST_LENGTH)) };
}

/**
 * How much slower the app's first rows get with the 1,000-drama list than with the normal
 * one, relative to the same slowdown of the baseline. Both lists are served the same way
 * (answered by the benchmark) to both pages; the app is timed from the splash's hand-over,
 * the baseline from its script's start, so neither pays for loading code.
 */
export async function measureLongListGrowth(
  browser: Browser,
  addresses: HomeAddresses,
  lists: { readonly normal: string; readonly long: string },
): Promise<number> {
  const baselineNormal = (await measureBaseline(browser, addresses, lists.normal)).warmMs;
  const baselineLong = (await measureBaseline(browser, addresses, lists.long)).warmMs;
  const appNormal = (await measureAfterSplash(browser, addresses, lists.normal)).rowsMs;
  const appLong = (await measureAfterSplash(browser, addresses, lists.long)).rowsMs;
  return appLong / appNormal / (baselineLong / baselineNormal);
}
