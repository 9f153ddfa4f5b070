import type { Browser, CDPSession, Page } from '@playwright/test';
import { answerCatalogueRequests, episodeMarker, withEpisodeAddresses } from './catalogue_interception';
import { NO_NETWORK_LIMITS, openMobilePage, PHONE, type MobilePage } from './mobile_browser';
import {
  awaitFirstFrame,
  firstFrameAfterRelease,
  frameShown,
  liveMediaElements,
  playerProbeScript,
  switchTimesAfterRelease,
  type SwitchTimes,
} from './page_probes';

/** A demo drama with 60 episodes, every one playable. */
const DRAMA_ID = 'kv122';
/** Episode switches before the heap and the media elements are counted. */
export const SWITCHES = 50;
/** How long the first episode plays before the first swipe: time for the player to look ahead. */
const WATCH_BEFORE_SWIPE_MS = 5_000;
const SWIPE = { distancePx: 200, durationMs: 120, steps: 10 } as const;
const SWIPE_ATTEMPTS = 3;
/** Longest wait for an episode's first frame before its swipe counts as not taken. */
const FIRST_FRAME_WAIT_MS = 15_000;
export const MIB = 1024 * 1024;

export interface PlayerRun {
  /** From a fast swipe's release to the next episode's first frame on screen. */
  readonly switchMs: number;
  /** From the same release to the next episode's time advancing on screen. */
  readonly switchPlayingMs: number;
  /** Growth of the JS heap over the switches, each end measured after a forced garbage collection. */
  readonly heapGrowthMb: number;
  /** Media elements alive after the switches. */
  readonly mediaElements: number;
}

/** The page answers episode lists from the server, with an address of its own for every episode. */
async function serveDistinctEpisodes(cdp: CDPSession, appOrigin: string): Promise<void> {
  await answerCatalogueRequests(cdp, {
    allepisode: async (requestUrl) => {
      const { search } = new URL(requestUrl);
      const rows = (await (await fetch(`${appOrigin}/api/tidereel/allepisode${search}`)).json()) as object[];
      return JSON.stringify(withEpisodeAddresses(rows));
    },
  });
}

async function openDramaPage(browser: Browser, appOrigin: string): Promise<MobilePage> {
  const mobile = await openMobilePage(browser, [playerProbeScript]);
  await serveDistinctEpisodes(mobile.cdp, appOrigin);
  return mobile;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A one-finger leftward drag across the middle of the screen, fast enough to change episode. */
async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = PHONE.viewport.height / 2;
  const startX = PHONE.viewport.width / 2 + SWIPE.distancePx / 2;
  const point = (step: number) => ({ x: startX - (SWIPE.distancePx * step) / SWIPE.steps, y });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= SWIPE.steps; step += 1) {
    await pause(SWIPE.durationMs / SWIPE.steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Whether the player's video element has been given an address ending with `addressEnd`. */
function playerIsOn(page: Page, addressEnd: string): Promise<boolean> {
  return page.evaluate(
    (end) => document.querySelector('video[slot="media"]')?.getAttribute('src')?.endsWith(end) ?? false,
    addressEnd,
  );
}

/**
 * Swipes on to `episode` and gives the times from the release to its first frame and to its
 * time advancing. A swipe that a busy page did not take as one (the episode did not change)
 * is made again.
 */
async function swipeTo(page: Page, cdp: CDPSession, episode: number): Promise<SwitchTimes> {
  const marker = episodeMarker(episode);
  for (let attempt = 1; ; attempt += 1) {
    await awaitFirstFrame(page, marker);
    await swipeLeft(cdp);
    try {
      return await switchTimesAfterRelease(page, FIRST_FRAME_WAIT_MS);
    } catch (error) {
      if (attempt === SWIPE_ATTEMPTS || (await playerIsOn(page, marker))) throw error;
    }
  }
}

async function waitForEpisodeList(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Episode 2\b/ }).waitFor();
}

/**
 * Plays the drama's first episode from "WATCH NOW", lets it play, then switches on through
 * the episodes: the first switch, a swipe, is timed, and after the last the heap and the
 * media elements are counted.
 */
export async function measureEpisodeSwitches(browser: Browser, appOrigin: string): Promise<PlayerRun> {
  const { page, cdp, close } = await openDramaPage(browser, appOrigin);
  try {
    await page.goto(`${appOrigin}/detail/${DRAMA_ID}`);
    await waitForEpisodeList(page);
    await awaitFirstFrame(page, episodeMarker(1));
    await page.getByRole('button', { name: 'WATCH NOW' }).tap();
    await firstFrameAfterRelease(page);
    await pause(WATCH_BEFORE_SWIPE_MS);
    await cdp.send('HeapProfiler.enable');
    const heapBefore = await heapAfterCollection(cdp);

    const { firstFrameMs: switchMs, playingMs: switchPlayingMs } = await swipeTo(page, cdp, 2);
    // The other switches count memory, not time: they go by the keyboard, on the loopback
    // network at its own speed. Each still waits for its episode's first frame, so every
    // switch loads, plays and loads ahead in full.
    await cdp.send('Network.emulateNetworkConditions', NO_NETWORK_LIMITS);
    for (let episode = 3; episode <= SWITCHES + 1; episode += 1) {
      await page.keyboard.press('ArrowRight');
      await frameShown(page, episodeMarker(episode), FIRST_FRAME_WAIT_MS);
    }
    const heapAfter = await heapAfterCollection(cdp);
    return {
      switchMs,
      switchPlayingMs,
      heapGrowthMb: (heapAfter - heapBefore) / MIB,
      mediaElements: await liveMediaElements(page),
    };
  } finally {
    await close();
  }
}

/**
 * Opens the drama's second episode cold: its video never fetched, the player's code
 * already loaded into the page (as it is when a swipe reaches that episode). Gives the
 * time from the tap on its tile to its first frame.
 */
export async function measureColdOpen(browser: Browser, appOrigin: string, playerChunkPath: string): Promise<number> {
  const { page, close } = await openDramaPage(browser, appOrigin);
  try {
    await page.goto(`${appOrigin}/detail/${DRAMA_ID}`);
    await waitForEpisodeList(page);
    await page.evaluate((path) => import(path), playerChunkPath);
    await awaitFirstFrame(page, episodeMarker(2));
    await page.getByRole('button', { name: /^Episode 2\b/ }).tap();
    return await firstFrameAfterRelease(page);
  } finally {
    await close();
  }
}
