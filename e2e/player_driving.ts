/** Driving the player in the browser: opening it, swiping, reading its video, the episode rows it plays. */

import { expect, type Page } from '@playwright/test';

export const DEMO_DRAMA_ID = 'kv119';
const CENTRE = { x: 195, y: 420 } as const;

export const videoState = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    time: video.currentTime,
    duration: video.duration,
    paused: video.paused,
    ended: video.ended,
    rate: video.playbackRate,
  }));

/** Waits until the video plays `file` (a part of its address) and its time moves. */
export async function expectPlaying(page: Page, file: string | RegExp = 'demo_720p.mp4'): Promise<void> {
  await expect.poll(async () => (await videoState(page)).src).toMatch(file);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  const start = (await videoState(page)).time;
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(start);
}

/** Loads `path` with `state` as its navigation's extra value, as if the app had pushed it. */
export async function visitWithState(page: Page, path: string, state: unknown): Promise<void> {
  await page.addInitScript(
    ({ path, state }) => {
      if (location.pathname === path) history.replaceState({ usr: state, key: 'e2e', idx: 0 }, '');
    },
    { path, state },
  );
  await page.goto(path);
}

/** Opens the player from the drama's page with "WATCH NOW". */
export async function openPlayer(page: Page, bookId = DEMO_DRAMA_ID): Promise<void> {
  await page.goto(`/detail/${bookId}`);
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect(page).toHaveURL(/\/player$/);
}

export const demoVideo = (baseURL: string, quality: number, tag = '') =>
  `${baseURL}/demo/media/demo_${quality}p.mp4${tag ? `?${tag}` : ''}`;

/**
 * An episode row of the catalogue: three qualities of the demo clip, 720 the default,
 * tagged with the episode's number; VIP when asked; without any address when `playable` is false.
 */
export function episodeRow(baseURL: string, number: number, { vip = false, playable = true } = {}) {
  const row = { chapterId: `fx-${number}`, chapterName: `Episode ${number}`, chapterImg: '' };
  if (!playable) return row;
  const videoPathList = [540, 720, 1080].map((quality) => ({
    quality,
    videoPath: demoVideo(baseURL, quality, `episode=${number}`),
    isVI: quality === 720 ? 1 : 0,
    isVipEquity: vip ? 1 : 0,
  }));
  return { ...row, cdnList: [{ isVI: 1, videoPathList }] };
}

/** Answers every drama's episode list with `rows` instead of the demo catalogue's. */
export async function serveEpisodes(page: Page, rows: readonly object[]): Promise<void> {
  await page.route('**/api/tidereel/allepisode*', (route) => route.fulfill({ json: rows }));
}

/** A fast one-finger horizontal swipe over the middle of the screen, leftwards for the next episode. */
export async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = 10;
  const point = (step: number) => ({ x: CENTRE.x - dx / 2 + (dx * step) / steps, y: CENTRE.y });
  const at = (step: number) => start + 0.12 * (step / steps);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)], timestamp: at(0) });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step)], timestamp: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  await cdp.detach();
}

export const counter = (page: Page, text: string) => page.locator('header:visible').getByText(text, { exact: true });

/** Moves playback to a moment before the end of the clip, so that it ends on its own. */
export const seekNearEnd = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => (video.currentTime = video.duration - 0.4));
