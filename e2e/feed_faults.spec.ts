/*
 * Drives the feed and the offline downloads through failures and checks what the viewer is left
 * with. Each test sets its faulty routes before the feed is opened, because the feed's lists are
 * asked for as it loads. Playwright runs the route registered last first, so a test's own fault
 * wins over the answers the shared helpers set up. Flags read inside the handlers let a test mend
 * a fault halfway and then press the retry button. The last group takes the network away from the
 * whole browser context instead of routing requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { NETWORK_DIALOG, outlastRetries } from './support/list_driving';
import { failOnPageErrors } from './support/page_state';
import { DEMO_DRAMA_ID, EPISODES, episodeRowOf } from './support/player_driving';
import {
  dramaEpisodes,
  expectDramaPlaying,
  LIST_ADDRESSES,
  listed,
  onScreen,
  openFeedFromHome,
  serveFeedEpisodes,
  serveLists,
  titleOnScreen,
} from './support/feed_driving';

const A = listed('fa', 'Awal dari Segalanya');
const B = listed('fb', 'Bintang di Atas Atap');
const C = listed('fc', 'Cahaya Kota Lama');

test.beforeEach(({ page }) => failOnPageErrors(page));

/** Every list fails as `fail` says, until `answered` is set. */
async function failLists(page: Page, fail: 'status' | 'network', answered: { now: boolean }): Promise<void> {
  // The handler reads the flag at each request, so setting it later changes the answers of routes
  // already in place. It travels in an object because a plain boolean argument would be a copy.
  // Once set, "foryou" gives drama A and the other lists are empty.
  for (const address of Object.values(LIST_ADDRESSES)) {
    await page.route(address, (route) => {
      if (answered.now) return route.fulfill({ json: address === LIST_ADDRESSES.foryou ? [A] : [] });
      return fail === 'status' ? route.fulfill({ status: 500, body: '' }) : route.abort('internetdisconnected');
    });
  }
}

test('a list that fails leaves the others on show', async ({ page, baseURL }) => {
  // The clock is installed before the page loads, so the timers the page sets are under the test's
  // control from the start.
  await page.clock.install();
  await serveLists(page, { foryou: [A], latest: [C] });
  await page.route(LIST_ADDRESSES.trending, (route) => route.fulfill({ status: 500, body: '' }));
  await serveFeedEpisodes(page, baseURL!);
  await page.goto('/feed');
  await expect(titleOnScreen(page)).toHaveText(A.bookName);
  // The lists after the failing one join once its retries are over.
  await outlastRetries(page, () => expect(page.getByRole('region', { name: C.bookName, includeHidden: true })).toHaveCount(1, { timeout: 250 }));
  // One press goes from A straight to C: the failed list between them adds nothing to the feed.
  await page.keyboard.press('ArrowDown');
  await expect(titleOnScreen(page)).toHaveText(C.bookName);
});

test('every list failing shows the failure with a way to try again', async ({ page, baseURL }) => {
  await page.clock.install();
  const answered = { now: false };
  await failLists(page, 'status', answered);
  await serveFeedEpisodes(page, baseURL!);
  await page.goto('/feed');
  const failure = page.getByRole('alert');
  await outlastRetries(page, () => expect(failure.getByText('Tidak dapat memuat data')).toBeVisible({ timeout: 250 }));
  // A status of 500 is still an answer from a server, so it must not be reported as a missing
  // network. This is checked after the failure text shows, when the dialog would have had its
  // chance to appear.
  await expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toHaveCount(0);
  // The flag is set before the click, as the requests made by the retry read it.
  answered.now = true;
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(titleOnScreen(page)).toHaveText(A.bookName);
});

test('every list failing for want of a network shows the network dialog, as home does', async ({ page }) => {
  await page.clock.install();
  // Nothing keeps hold of this flag, so the requests stay aborted for the whole test and never get
  // a status.
  await failLists(page, 'network', { now: false });
  await page.goto('/feed');
  await outlastRetries(page, () => expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toBeVisible({ timeout: 250 }));
});

test('a drama whose episodes fail shows its title and a retry, and the swipe goes on', async ({ page, baseURL }) => {
  await page.clock.install();
  let episodesFail = true;
  await serveLists(page, { foryou: [A, B, C], trending: [], latest: [] });
  await page.route(EPISODES, (route) => {
    const bookId = new URL(route.request().url()).searchParams.get('bookId') ?? '';
    // Only "fb" fails, and only while the flag is up. A and C get their episodes throughout, so
    // the swipe has working dramas on both sides of B.
    if (bookId === 'fb' && episodesFail) return route.fulfill({ status: 500, body: '' });
    return route.fulfill({ json: dramaEpisodes(baseURL!, bookId) });
  });
  await page.goto('/feed');
  await expect(titleOnScreen(page)).toHaveText(A.bookName);
  await page.keyboard.press('ArrowDown');
  await expect(titleOnScreen(page)).toHaveText(B.bookName);
  await outlastRetries(page, () => expect(onScreen(page).getByText('Gagal memuat episode')).toBeVisible({ timeout: 250 }));
  // The page's timers fire by themselves again from here, before the test waits for real playback.
  await page.clock.resume();
  await page.keyboard.press('ArrowDown');
  await expectDramaPlaying(page, C.bookName);
  await page.keyboard.press('ArrowUp');
  episodesFail = false;
  await onScreen(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expectDramaPlaying(page, B.bookName);
});

test('a drama without a playable episode says so, and the swipe goes on', async ({ page, baseURL }) => {
  await serveLists(page, { foryou: [A, B, C], trending: [], latest: [] });
  // Only "fb" gets rows of its own: two episodes, each built with an empty list. The drama thus
  // has episodes, yet none that can play.
  await serveFeedEpisodes(page, baseURL!, { fb: [episodeRowOf(1, [], { idPrefix: 'fb' }), episodeRowOf(2, [], { idPrefix: 'fb' })] });
  await openFeedFromHome(page);
  await expectDramaPlaying(page, A.bookName);
  await page.keyboard.press('ArrowDown');
  await expect(onScreen(page).getByText('Tidak ada episode')).toBeVisible();
  await expect(onScreen(page).getByRole('button', { name: 'Tonton semua episode' })).toBeDisabled();
  await page.keyboard.press('ArrowDown');
  await expectDramaPlaying(page, C.bookName);
});

test('a video that fails offers to try again, and the swipe goes on', async ({ page, baseURL }) => {
  let videoFails = true;
  await serveLists(page, { foryou: [A, B, C], trending: [], latest: [] });
  await serveFeedEpisodes(page, baseURL!);
  // While the flag is up the video gets a 404. Afterwards fallback hands the request to the
  // handlers registered earlier, so this route has to come after serveFeedEpisodes.
  await page.route('**/demo/media/*drama=fb*', (route) =>
    videoFails ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
  );
  await openFeedFromHome(page);
  await page.keyboard.press('ArrowDown');
  await expect(titleOnScreen(page)).toHaveText(B.bookName);
  // The locator is looked up anew at each use, so the same constant serves before the swipe to C
  // and after the return to B.
  const failure = onScreen(page).getByRole('alert');
  await expect(failure.getByText('Video tidak dapat diputar')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expectDramaPlaying(page, C.bookName);
  await page.keyboard.press('ArrowUp');
  await expect(failure.getByText('Video tidak dapat diputar')).toBeVisible();
  videoFails = false;
  await onScreen(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expectDramaPlaying(page, B.bookName);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('shows the dramas downloaded, saying so, and plays their stored files', async ({ context, page }) => {
    await page.goto('/home');
    // The braces keep the registration from being returned, since only serialisable values should
    // leave the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker does not yet control a page that was loaded before it, so the controller is
    // waited for separately, before the download starts.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto(`/detail/${DEMO_DRAMA_ID}`);
    const tiles = page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');
    await tiles.first().getByRole('button', { name: 'Unduh Episode 1', exact: true }).click();
    await expect(tiles.first().getByText('Diunduh')).toBeVisible({ timeout: 20_000 });

    await context.setOffline(true);
    // This is a full load without a network, so the app itself has to come from what the browser
    // has stored.
    await page.goto('/home');
    await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Jelajah' }).click();
    await expect(page.getByRole('status').getByText('Offline: hanya unduhan yang ditampilkan')).toBeVisible();
    await expectDramaPlaying(page, 'Bayangan di Balik Cermin');
    // The page may hold several video elements; the one not paused is the one playing. With none
    // playing the result is undefined and the match below fails.
    const src = await page.evaluate(() => [...document.querySelectorAll('video')].find((video) => !video.paused)?.currentSrc);
    expect(src).toMatch(/demo_540p\.mp4/);
  });
});
