import type { BrowserContext, Page } from '@playwright/test';
import { failOnPageErrors } from './support/page_state';
import {
  expectDramaPlaying,
  listed,
  onScreen,
  openFeedFromHome,
  serveFeedEpisodes,
  serveLists,
} from './support/feed_driving';
import { expect, test } from './support/viewer_conditions';

const A = listed('fa', 'Awal dari Segalanya');
const B = listed('fb', 'Bintang di Atas Atap');

test.beforeEach(async ({ page }) => {
  failOnPageErrors(page);
  // Counts the addresses given to the videos of a page kept beneath the one on top, as they are given.
  await page.addInitScript(() => {
    const counted = window as CoveredLoads;
    counted.coveredLoads = 0;
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, address: string) {
        if (this.closest('.kv-screen-below')) counted.coveredLoads! += 1;
        src.set!.call(this, address);
      },
    });
  });
});

interface CoveredLoads {
  coveredLoads?: number;
}

/** Takes the network away and brings it back, and waits until every listener of the page has heard it is back. */
async function networkGoesAndComesBack(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => {
    (window as { backOnline?: Promise<void> }).backOnline = new Promise((resolve) =>
      addEventListener('online', () => setTimeout(resolve), { once: true }),
    );
  });
  await context.setOffline(false);
  await page.evaluate(() => (window as { backOnline?: Promise<void> }).backOnline);
}

test('a drama whose video failed, covered by its page, is not tried again behind it as the network comes back, but once the feed is shown again', async ({
  page,
  context,
  baseURL,
}) => {
  let videoFails = true;
  await serveLists(page, { foryou: [A, B], trending: [], latest: [] });
  await serveFeedEpisodes(page, baseURL!);
  await page.route('**/demo/media/*drama=fa*', (route) => (videoFails ? route.abort('connectionreset') : route.fallback()));
  await openFeedFromHome(page);
  await expect(onScreen(page).getByRole('alert').getByText('Video tidak dapat diputar')).toBeVisible();

  // The failure lies over the page: the keyboard opens the drama's page.
  await onScreen(page).getByRole('button', { name: A.bookName, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
  videoFails = false;
  await networkGoesAndComesBack(page, context);
  expect(await page.evaluate(() => (window as CoveredLoads).coveredLoads)).toBe(0);

  await page.goBack();
  await expectDramaPlaying(page, A.bookName);
});
