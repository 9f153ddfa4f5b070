/**
 * The feed ("Jelajah"): how soon a swipe shows the next drama's first frame, how soon the
 * tap on "Jelajah" on a warm home shows the first drama's (against a bare page that plays the
 * same file on a tap), the longest task over twenty swipes, and what a hundred moves leave
 * on the heap and in media elements.
 *
 * Every drama of the feed opens its own address: the file, marked after "#" with the drama
 * and the episode. A figure waits on the element whose address ends so, shown on the screen.
 */
import type { CDPSession, Page, Browser } from '@playwright/test';
import { NO_NETWORK_LIMITS, openMobilePage, PHONE, type MobilePage } from './mobile_browser';
import {
  awaitFirstFrame,
  firstFrameAfterRelease,
  liveMediaElements,
  playerProbeScript,
  rowsPainted,
  rowsProbeScript,
  switchTimesAfterRelease,
} from './page_probes';
import { heapAfterCollection, MIB } from './player_figures';
import { longestTaskBetween, longTasksProbeScript } from './screen_stack_figures';
import { median } from './statistics';

/** Swipes timed to the next drama's first frame. */
const TIMED_SWIPES = 10;
/** Swipes over which the longest task is taken. */
const TASK_SWIPES = 20;
/** Moves before the heap and the media elements are counted. */
export const FEED_MOVES = 100;
const SWIPE = { distancePx: 300, durationMs: 120, steps: 10 } as const;
/** Longest wait for a drama's neighbour to be loaded ahead, or for a frame. */
const WAIT_MS = 30_000;
/** The bare page's address, answered by the benchmark itself on the app's origin. */
const BARE_PAGE = '/bench-bare-video';

export interface FeedRun {
  readonly feedSwipeFirstFrameMs: number;
  readonly feedOpenFirstFrameMs: number;
  readonly bareVideoFirstFrameMs: number;
  readonly feedLongestTaskMs: number;
  readonly feedHeapGrowthMb: number;
  readonly feedMediaElements: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A one-finger upward drag across the middle of the screen: the next drama. */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = PHONE.viewport.width / 2;
  const startY = PHONE.viewport.height / 2 + SWIPE.distancePx / 2;
  const point = (step: number) => ({ x, y: startY - (SWIPE.distancePx * step) / SWIPE.steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= SWIPE.steps; step += 1) {
    await pause(SWIPE.durationMs / SWIPE.steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The address end of the drama after the one on screen, once its element holds its first
 * frame (loaded ahead); null at the last drama.
 */
function nextDramaLoaded(page: Page): Promise<string | null> {
  return page
    .waitForFunction(
      () => {
        const sections = [...document.querySelectorAll('main section')];
        const shown = sections.findIndex((section) => section.getAttribute('aria-hidden') === 'false');
        const next = sections[shown + 1];
        if (!next || next.getAttribute('aria-label') === 'Sudah sampai akhir') return 'none';
        const video = next.querySelector('video');
        const src = video?.getAttribute('src');
        return video && src && video.readyState >= 2 ? src.slice(src.indexOf('#')) : false;
      },
      undefined,
      { timeout: WAIT_MS, polling: 50 },
    )
    .then(async (handle) => {
      const end = (await handle.jsonValue()) as string;
      return end === 'none' ? null : end;
    });
}

/** Waits until the drama on screen shows a frame of its video. */
function shownDramaPlays(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const section = document.querySelector('main section[aria-hidden="false"]');
      if (section?.getAttribute('aria-label') === 'Sudah sampai akhir') return true;
      const video = [...(section?.querySelectorAll('video') ?? [])].find((each) => each.style.visibility !== 'hidden');
      return video !== undefined && video.readyState >= 2 && !video.paused;
    },
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
}

/** How long home is left once its rows are painted, for what it does when idle. */
const WARM_UP_MS = 3_000;

/** Opens home warm (its rows painted, then left idle a while), ready for the tap on "Jelajah". */
async function openWarmHome(mobile: MobilePage, appOrigin: string): Promise<void> {
  await mobile.page.goto(`${appOrigin}/home`);
  await rowsPainted(mobile.page);
  await pause(WARM_UP_MS);
}

/** From the tap on "Jelajah" on a warm home to the first drama's first frame. */
async function openFeed(mobile: MobilePage, appOrigin: string): Promise<number> {
  await openWarmHome(mobile, appOrigin);
  // A new page starts every drama at its first episode with an address: its address ends "~0".
  await awaitFirstFrame(mobile.page, '~0');
  await mobile.page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Jelajah' }).tap();
  return firstFrameAfterRelease(mobile.page);
}

/** The file the feed's first drama plays, without its mark. */
async function firstDramaFile(page: Page): Promise<string> {
  const src = await page.evaluate(() => document.querySelector('main section[aria-hidden="false"] video')?.getAttribute('src') ?? '');
  return src.split('#')[0]!;
}

/** A page that, on a tap of its one button, plays `file` in a video element it then makes. */
function barePage(file: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<button id="play" style="width:100%;height:80px">Play</button>
<script>
document.getElementById('play').addEventListener('pointerup', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.cssText = 'width:100%;height:600px;display:block';
  video.src = ${JSON.stringify(file)};
  document.body.append(video);
  video.play().catch(() => {});
});
</script>`;
}

/** From the tap on the bare page's button to its video's first frame. */
async function bareFirstFrame(browser: Browser, appOrigin: string, file: string): Promise<number> {
  const mobile = await openMobilePage(browser, [playerProbeScript]);
  try {
    await mobile.page.route(`${appOrigin}${BARE_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: barePage(file) }),
    );
    await mobile.page.goto(`${appOrigin}${BARE_PAGE}`);
    await awaitFirstFrame(mobile.page, new URL(file).pathname);
    await mobile.page.locator('#play').tap();
    return await firstFrameAfterRelease(mobile.page);
  } finally {
    await mobile.close();
  }
}

/**
 * Opens the feed from a warm home, then swipes on: ten swipes timed to the next drama's first
 * frame, twenty watched for long tasks, then moves by the keyboard, down to the end and back
 * up, a hundred in all, before the heap and the media elements are counted.
 */
export async function measureFeed(browser: Browser, appOrigin: string): Promise<FeedRun> {
  const mobile = await openMobilePage(browser, [playerProbeScript, rowsProbeScript, longTasksProbeScript]);
  const { page, cdp } = mobile;
  try {
    const openFirstFrameMs = await openFeed(mobile, appOrigin);
    const file = await firstDramaFile(page);
    await cdp.send('HeapProfiler.enable');
    const heapBefore = await heapAfterCollection(cdp);

    const swipeTimes: number[] = [];
    const tasksFrom = await page.evaluate(() => performance.now());
    for (let swipe = 0; swipe < TASK_SWIPES; swipe += 1) {
      const next = await nextDramaLoaded(page);
      if (next === null) break;
      await awaitFirstFrame(page, next);
      await swipeUp(cdp);
      const { firstFrameMs } = await switchTimesAfterRelease(page, WAIT_MS);
      if (swipeTimes.length < TIMED_SWIPES) swipeTimes.push(firstFrameMs);
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    const longestTaskMs = await longestTaskBetween(page, tasksFrom, await page.evaluate(() => performance.now()));

    await cdp.send('Network.emulateNetworkConditions', NO_NETWORK_LIMITS);
    let key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown';
    for (let moved = TASK_SWIPES; moved < FEED_MOVES; moved += 1) {
      const atEnd = await page.evaluate(
        () => document.querySelector('main section[aria-hidden="false"]')?.getAttribute('aria-label') === 'Sudah sampai akhir',
      );
      const atTop = await page.evaluate(() => {
        const sections = [...document.querySelectorAll('main section')];
        return sections[0]?.getAttribute('aria-hidden') === 'false' && !sections[0]?.previousElementSibling;
      });
      if (atEnd) key = 'ArrowUp';
      else if (atTop && key === 'ArrowUp') key = 'ArrowDown';
      await page.keyboard.press(key);
      await shownDramaPlays(page);
    }
    const heapAfter = await heapAfterCollection(cdp);
    const mediaElements = await liveMediaElements(page);
    return {
      feedSwipeFirstFrameMs: median(swipeTimes),
      feedOpenFirstFrameMs: openFirstFrameMs,
      bareVideoFirstFrameMs: await bareFirstFrame(browser, appOrigin, file),
      feedLongestTaskMs: longestTaskMs,
      feedHeapGrowthMb: (heapAfter - heapBefore) / MIB,
      feedMediaElements: mediaElements,
    };
  } finally {
    await mobile.close();
  }
}
