import type { Page } from '@playwright/test';
import { failOnPageErrors } from './support/page_state';
import {
  listed,
  muteButton,
  serveFeedEpisodes,
  serveLists,
  titleOnScreen,
  videoOnScreen,
} from './support/feed_driving';
import { expect, test } from './support/viewer_conditions';

const A = listed('fa', 'Awal dari Segalanya');
const B = listed('fb', 'Bintang di Atas Atap');
const C = listed('fc', 'Cahaya Kota Lama');

/** Waits for the drama `title` to start playing; gives whether it started muted. The page tells it as it starts. */
const startsPlaying = (page: Page, title: string) =>
  page
    .waitForEvent('console', (message) => message.text().startsWith(`e2e: ${title} playing`))
    .then((message) => message.text().endsWith('muted true'));

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  // Anything the test runs in the page may count as a tap, so the page itself tells how each
  // drama started, at the moment it starts; an element that only tried its sound (played and
  // paused at once) is not playing.
  await page.addInitScript(() =>
    document.addEventListener(
      'playing',
      (event) => {
        const video = event.target as HTMLVideoElement;
        if (video.paused) return;
        console.log(`e2e: ${video.closest('section')?.getAttribute('aria-label')} playing, muted ${video.muted}`);
      },
      true,
    ),
  );
});

test('the feed plays muted before any tap, keeps the sound on after it, and keeps it off once turned off', async ({ page, baseURL }) => {
  await serveLists(page, { foryou: [A, B, C], trending: [], latest: [] });
  await serveFeedEpisodes(page, baseURL!);
  const first = startsPlaying(page, A.bookName);
  await page.goto('/feed');
  expect(await first).toBe(true);
  await expect(muteButton(page)).toHaveAttribute('aria-pressed', 'true');

  await page.touchscreen.tap(195, 300);
  await expect(muteButton(page)).toHaveAttribute('aria-pressed', 'false');
  // The tap that let the sound on did not pause.
  expect(await videoOnScreen(page)).toMatchObject({ muted: false, paused: false });

  const second = startsPlaying(page, B.bookName);
  await page.keyboard.press('ArrowDown');
  await expect(titleOnScreen(page)).toHaveText(B.bookName);
  expect(await second).toBe(false);

  await page.keyboard.press('m');
  await expect(muteButton(page)).toHaveAttribute('aria-pressed', 'true');
  expect((await videoOnScreen(page))?.muted).toBe(true);
  const third = startsPlaying(page, C.bookName);
  await page.keyboard.press('ArrowDown');
  await expect(titleOnScreen(page)).toHaveText(C.bookName);
  expect(await third).toBe(true);
  await muteButton(page).click();
  await expect.poll(async () => (await videoOnScreen(page))?.muted).toBe(false);
});
