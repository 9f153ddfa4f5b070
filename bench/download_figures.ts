import type { Browser, CDPSession, Page } from '@playwright/test';
import { answerCatalogueRequests, withEpisodeAddresses } from './catalogue_interception';
import { CPU_SLOWDOWN, MOBILE_NETWORK, NO_NETWORK_LIMITS, PHONE } from './mobile_browser';
import { awaitFirstFrame, firstFrameAfterRelease, playerProbeScript } from './page_probes';

/** The demo drama whose episodes share one file per quality: "Unduh" stores its 540p file. */
const DOWNLOAD_DRAMA_ID = 'kv119';
const STORED_FILE = 'demo_540p.mp4';
/** A demo drama with 60 episodes, each given an address of its own, so that neighbours load files of their own. */
const SAVER_DRAMA_ID = 'kv122';
/** How long the first episode plays while the bytes fetched are counted: time for the neighbours to load ahead. */
const WATCH_MS = 8_000;
const DOWNLOAD_WAIT_MS = 120_000;

export interface DownloadRun {
  /** The time "Unduh" takes to store an episode, over a plain fetch of the same file, on the mobile network, both timed in the page. */
  readonly downloadVsPlainFetch: number;
  /** Offline, from the tap on a downloaded episode's tile to its first frame. */
  readonly offlineStartMs: number;
  /** The bytes a session fetches with "Hemat data" on, over the same session with it off. */
  readonly saverBytesRatio: number;
}

/** A phone page whose offline worker runs, slowed down like a cheap phone; its HTTP cache off. */
async function openControlledPage(browser: Browser, appOrigin: string) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.addInitScript({ content: playerProbeScript });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${appOrigin}/home`);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null);
  return { page, cdp, context };
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');
const FIRST_TILE = '[aria-label="Episodes"] > li';

declare global {
  interface Window {
    /** Settles with the milliseconds from the click on the first tile's "Unduh" to its "Diunduh". */
    __kinovelleDownloadMs?: Promise<number>;
  }
}

/**
 * Times, in the page, the next click to the first episode tile saying "Diunduh": from the
 * click's event to the change of the document that puts the word in.
 */
const timeNextDownload = (page: Page) =>
  page.evaluate((selector) => {
    window.__kinovelleDownloadMs = new Promise((resolve) => {
      const stored = () => document.querySelector(selector)?.textContent?.includes('Diunduh') ?? false;
      const start = () => {
        const startedAt = performance.now();
        const changes = new MutationObserver(() => {
          if (!stored()) return;
          changes.disconnect();
          resolve(performance.now() - startedAt);
        });
        changes.observe(document, { childList: true, subtree: true, characterData: true });
      };
      addEventListener('click', start, { capture: true, once: true });
    });
  }, FIRST_TILE);

const downloadTimed = (page: Page) =>
  page.evaluate(() => window.__kinovelleDownloadMs!);

/** Milliseconds of a plain fetch of `address` read to its end, timed in the page as "Unduh" is. */
const plainFetchMs = (page: Page, address: string) =>
  page.evaluate(async (url) => {
    const started = performance.now();
    await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    return performance.now() - started;
  }, address);

/**
 * On the mobile network: a plain fetch of the file "Unduh" stores, then "Unduh" on the
 * drama's first tile until it says "Diunduh". Then offline: the drama opened from the
 * library's "Unduhan", the player's code loaded, and the first episode tapped.
 */
async function measureDownloadAndOfflineStart(browser: Browser, appOrigin: string, playerChunkPath: string) {
  const { page, cdp, context } = await openControlledPage(browser, appOrigin);
  try {
    await page.goto(`${appOrigin}/detail/${DOWNLOAD_DRAMA_ID}`);
    await tiles(page).first().waitFor();
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    const plainMs = await plainFetchMs(page, `${appOrigin}/demo/media/${STORED_FILE}`);
    await timeNextDownload(page);
    await tiles(page).first().getByRole('button', { name: 'Unduh' }).tap();
    await tiles(page).first().getByText('Diunduh').waitFor({ timeout: DOWNLOAD_WAIT_MS });
    const downloadMs = await downloadTimed(page);

    await cdp.send('Network.emulateNetworkConditions', NO_NETWORK_LIMITS);
    await context.setOffline(true);
    await page.goto(`${appOrigin}/library`);
    await page.getByRole('tab', { name: 'Unduhan' }).tap();
    await page.getByRole('tabpanel', { name: 'Unduhan' }).getByRole('listitem').getByRole('button').first().tap();
    await tiles(page).first().getByText('Diunduh').waitFor();
    await page.evaluate((path) => import(path), playerChunkPath);
    await awaitFirstFrame(page, STORED_FILE);
    await tiles(page).first().getByRole('button').first().tap();
    const offlineStartMs = await firstFrameAfterRelease(page);
    return { downloadVsPlainFetch: downloadMs / plainMs, offlineStartMs };
  } finally {
    await context.close();
  }
}

/** Adds up the bytes of every answer the page receives from now on. */
function countBytes(cdp: CDPSession): () => number {
  let bytes = 0;
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (bytes += encodedDataLength));
  return () => bytes;
}

/** The bytes fetched from "WATCH NOW" on the drama's page through `WATCH_MS` of its first episode. */
async function sessionBytes(browser: Browser, appOrigin: string, dataSaver: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const choices = JSON.stringify({ downloadQuality: null, dataSaver });
    await page.addInitScript((text) => localStorage.setItem('kinovelle_data_choices_v1', text), choices);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await answerCatalogueRequests(cdp, {
      allepisode: async (requestUrl) => {
        const rows = (await (await fetch(`${appOrigin}/api/tidereel/allepisode${new URL(requestUrl).search}`)).json()) as object[];
        return JSON.stringify(withEpisodeAddresses(rows));
      },
    });
    await page.goto(`${appOrigin}/detail/${SAVER_DRAMA_ID}`);
    await page.getByRole('button', { name: /^Episode 2\b/ }).waitFor();
    const fetched = countBytes(cdp);
    await page.getByRole('button', { name: 'WATCH NOW' }).tap();
    await page.waitForTimeout(WATCH_MS);
    return fetched();
  } finally {
    await context.close();
  }
}

export async function measureDownloads(browser: Browser, appOrigin: string, playerChunkPath: string): Promise<DownloadRun> {
  const downloaded = await measureDownloadAndOfflineStart(browser, appOrigin, playerChunkPath);
  const saverOn = await sessionBytes(browser, appOrigin, true);
  const saverOff = await sessionBytes(browser, appOrigin, false);
  return { ...downloaded, saverBytesRatio: saverOn / saverOff };
}
