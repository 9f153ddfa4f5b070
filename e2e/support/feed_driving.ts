/**
 * Driving the feed in the browser: its lists and episode lists as the test gives them, the
 * drama on screen and the videos of the pool.
 */

import { expect, type Page } from '@playwright/test';
import { demoVideo, EPISODES, episodeRowOf } from './player_driving';

export const LIST_ADDRESSES = {
  foryou: '**/api/tidereel/foryou',
  trending: '**/api/tidereel/trending',
  latest: '**/api/tidereel/latest',
} as const;

export type ListName = keyof typeof LIST_ADDRESSES;

/** A drama as the lists carry it. */
export const listed = (bookId: string, bookName: string, more: object = {}) => ({
  bookId,
  bookName,
  coverWap: '',
  introduction: `Kisah ${bookName} yang panjang, yang tidak muat dalam dua baris di layar sebuah ponsel: masih ada lagi, dan lagi, dan lagi.`,
  tags: ['Romantis', 'Keluarga', 'Komedi', 'Misteri'],
  chapterCount: 3,
  ...more,
});

/** Answers each list named with its dramas; the lists not named answer as the demo catalogue does. */
export async function serveLists(page: Page, lists: Partial<Record<ListName, readonly object[]>>): Promise<void> {
  for (const [name, dramas] of Object.entries(lists) as [ListName, readonly object[]][]) {
    await page.route(LIST_ADDRESSES[name], (route) => route.fulfill({ json: dramas }));
  }
}

/** Three episodes of the demo clip, each at an address of its own, named after the drama. */
export const dramaEpisodes = (baseURL: string, bookId: string, count = 3) =>
  Array.from({ length: count }, (_, index) =>
    episodeRowOf(index + 1, [[720, demoVideo(baseURL, 720, `drama=${bookId}&episode=${index + 1}`)]], { idPrefix: bookId }),
  );

/** Answers every drama's episode list: from `rows` by id where given, else with `dramaEpisodes`. */
export async function serveFeedEpisodes(
  page: Page,
  baseURL: string,
  rows: Record<string, readonly object[]> = {},
): Promise<void> {
  await page.route(EPISODES, (route) => {
    const bookId = new URL(route.request().url()).searchParams.get('bookId') ?? '';
    return route.fulfill({ json: rows[bookId] ?? dramaEpisodes(baseURL, bookId) });
  });
}

/** The drama on screen. */
export const onScreen = (page: Page) => page.locator('section[aria-hidden="false"]');
export const titleOnScreen = (page: Page) => onScreen(page).getByRole('heading', { level: 2 });
export const navBar = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
export const muteButton = (page: Page) => page.getByRole('button', { name: 'Bisukan' });

export interface PoolVideo {
  /** The drama whose page holds the element, as its title; null for none. */
  readonly drama: string | null;
  readonly src: string;
  readonly paused: boolean;
  readonly muted: boolean;
  readonly time: number;
  readonly readyState: number;
  /** Whether it is drawn (an element its page keeps behind the one in play is not). */
  readonly shown: boolean;
}

/** Every media element of the page, with the drama it stands in. */
export const poolVideos = (page: Page): Promise<PoolVideo[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLMediaElement>('video, audio')].map((media) => ({
      drama: media.closest('section')?.getAttribute('aria-label') ?? null,
      src: media.currentSrc,
      paused: media.paused,
      muted: media.muted,
      time: media.currentTime,
      readyState: media.readyState,
      shown: getComputedStyle(media).visibility === 'visible',
    })),
  );

/** The video of the drama on screen. */
export const videoOnScreen = async (page: Page): Promise<PoolVideo | undefined> => {
  const title = await onScreen(page).getAttribute('aria-label');
  return (await poolVideos(page)).find((video) => video.drama === title && video.shown);
};

/** Waits until the drama `title` is on screen, its video plays and moves on, and no other video plays. */
export async function expectDramaPlaying(page: Page, title: string): Promise<void> {
  await expect(titleOnScreen(page)).toHaveText(title);
  await expect.poll(async () => (await videoOnScreen(page))?.paused).toBe(false);
  const start = (await videoOnScreen(page))?.time ?? 0;
  await expect.poll(async () => (await videoOnScreen(page))?.time ?? 0).toBeGreaterThan(start);
  expect((await poolVideos(page)).filter((video) => !video.paused).map((video) => video.drama)).toEqual([title]);
}

/** Opens home, then the feed by its bar, as a viewer does, and waits for its first drama. */
export async function openFeedFromHome(page: Page): Promise<void> {
  await page.goto('/home');
  await navBar(page).getByRole('button', { name: 'Jelajah' }).click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(titleOnScreen(page)).toBeVisible();
}

/** Turns the wheel `times` times by `deltaY`, and waits until the page has handled each turn. */
export async function turnWheel(page: Page, deltaY: number, times = 1): Promise<void> {
  const handled = () => page.evaluate(() => (window as { __wheels?: number }).__wheels ?? 0);
  await page.evaluate(() => {
    const counted = window as { __wheels?: number };
    if (counted.__wheels !== undefined) return;
    counted.__wheels = 0;
    window.addEventListener('wheel', () => (counted.__wheels! += 1), { capture: true, passive: true });
  });
  const before = await handled();
  for (let turn = 0; turn < times; turn += 1) await page.mouse.wheel(0, deltaY);
  await expect.poll(handled, { intervals: [10] }).toBe(before + times);
}
