/*
 * Downloads are started by clicking and judged by tile labels, by the state of the player's video
 * element and, in some tests, by the browser's storage itself. Every test goes through
 * openDramaControlled first, so that a service worker controls the page before a file is fetched.
 * A download has two halves: a record in localStorage under "kinovelle_downloads_v1" and the file
 * in the cache "kinovelle-downloads-v1". The later tests set the two at odds, or compare them
 * before and after an undo. The network is cut only once the tiles read "Diunduh", so what plays
 * after that has to come from storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_DRAMA_ID, expectPlaying, leavePlayer, videoState } from './support/player_driving';

/**
 * Episodes downloaded to watch offline, with the real service worker and the browser's own
 * caches: the drama's page, the library's "Unduhan" and the player without a network.
 */
test.use({ serviceWorkers: 'allow' });

/**
 * A locator is looked up afresh at each use, so one made before a reload or a navigation still
 * finds the tiles of the page then shown.
 */
const episodeTiles = (page: Page) => page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');

/** Opens a drama's page once the offline worker controls the app. */
async function openDramaControlled(page: Page, bookId = DEMO_DRAMA_ID): Promise<void> {
  await page.goto('/home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // "ready" tells only that a worker is active, not that it controls this page, so the controller
  // is polled for as well. A download begun before that would bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.goto(`/detail/${bookId}`);
  await expect(episodeTiles(page).first()).toBeVisible();
}

/** The library's "Unduhan" tab. */
async function openDownloadsTab(page: Page): Promise<void> {
  await page.goto('/library');
  await page.getByRole('tab', { name: 'Unduhan' }).click();
}

test('a drama downloaded whole plays offline, its page and the library too, and seeks', async ({ context, page }) => {
  await openDramaControlled(page);
  await page.getByRole('button', { name: 'Unduh semua' }).click();
  const tiles = episodeTiles(page);
  await expect(tiles.first().getByText('Diunduh')).toBeVisible({ timeout: 20_000 });
  // Every episode with an address: the last one of the demo drama is still to come.
  await expect(tiles.getByText('Diunduh')).toHaveCount(9, { timeout: 20_000 });
  // A plain name matches any part of a button's name, whatever its case, so the zero also rules
  // out "Batalkan unduhan": nothing is still downloading.
  await expect(tiles.getByRole('button', { name: 'Unduh' })).toHaveCount(0);

  await openDownloadsTab(page);
  const panel = page.getByRole('tabpanel', { name: 'Unduhan' });
  await expect(panel.getByText(/^Total \d/)).toBeVisible();
  await expect(panel.getByText(/^Sisa ruang /)).toBeVisible();

  // The reload that follows has to get the app itself, not just the video, without a network.
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Unduhan' }).click();
  await panel.getByRole('listitem').getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/detail/${DEMO_DRAMA_ID}$`));
  await expect(tiles.first().getByText('Diunduh')).toBeVisible();
  await tiles.nth(1).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/player$/);
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0);
  // The stored copy is the 540p file, while the test of spoiled files below expects 720p from the
  // network, so the file name tells which source is playing.
  expect((await videoState(page)).src).toMatch(/demo_540p\.mp4/);

  // Jumping close to the end asks for a part of the stored file far from the one playing. For a
  // video of 60 seconds the jump goes to 57, and the last check wants more than 56.5; the half
  // second allows for a landing slightly early.
  await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => {
    video.currentTime = video.duration - 3;
  });
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1);
  const { time, duration } = await videoState(page);
  expect(time).toBeGreaterThan(duration - 3.5);
});

test('"Unduh" in the player\'s episode sheet downloads the episode, and the drama page\'s tile agrees', async ({ page }) => {
  await openDramaControlled(page);
  await episodeTiles(page).first().getByRole('button', { name: 'Unduh Episode 1', exact: true }).click();
  await expect(episodeTiles(page).first().getByText('Diunduh')).toBeVisible();
  // Episode 3 is opened, not the downloaded Episode 1, so the sheet's downloads below concern
  // episodes other than the one playing.
  await episodeTiles(page).nth(2).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/player$/);

  await page.getByRole('button', { name: 'Daftar Episode' }).click();
  const rows = page.getByRole('dialog', { name: 'Daftar Episode' }).getByRole('listitem');
  await expect(rows.first().getByText('Diunduh')).toBeVisible();
  await expect(rows.first().getByRole('button', { name: 'Unduh Episode 1', exact: true })).toHaveCount(0);
  await rows.nth(1).getByRole('button', { name: 'Unduh Episode 2', exact: true }).click();
  await expect(rows.nth(1).getByText('Diunduh')).toBeVisible();
  // The download leaves the sheet open, on the episode playing.
  await expect(rows.nth(2).getByRole('button', { name: /^Episode 3\b/ })).toHaveAttribute('aria-current', 'true');

  // Escape closes the sheet first; leavePlayer then starts from the bare player.
  await page.keyboard.press('Escape');
  await leavePlayer(page);
  await expect(episodeTiles(page).nth(1).getByText('Diunduh')).toBeVisible();
  // Exactly two: Episode 1 from the drama's page and Episode 2 from the sheet. Playing Episode 3
  // must not count as downloading it.
  await expect(episodeTiles(page).getByText('Diunduh')).toHaveCount(2);
  await expect(episodeTiles(page).nth(2).getByRole('button', { name: 'Unduh Episode 3', exact: true })).toBeVisible();
});

for (const { fault, spoil } of [
  { fault: 'gone missing', spoil: 'missing' },
  { fault: 'been damaged', spoil: 'damaged' },
] as const) {
  test(`a stored file that has ${fault} is dropped and the episode plays from the network`, async ({ page }) => {
    await openDramaControlled(page);
    await episodeTiles(page).first().getByRole('button', { name: 'Unduh' }).click();
    await expect(episodeTiles(page).first().getByText('Diunduh')).toBeVisible();

    // The function runs inside the page and can't see the test's variables, so spoil is handed
    // over as an argument.
    await page.evaluate(async (spoil) => {
      const cache = await caches.open('kinovelle-downloads-v1');
      for (const request of await cache.keys()) {
        if (!request.url.endsWith('.mp4')) continue;
        const stored = (await cache.match(request))!;
        // "missing" deletes the entry; "damaged" puts back just the first 1000 bytes under the
        // headers stored with the whole file. In both cases the localStorage record stays as it
        // was, so it now promises a file the cache can't deliver.
        if (spoil === 'missing') await cache.delete(request);
        else await cache.put(request, new Response((await stored.blob()).slice(0, 1000), { headers: stored.headers }));
      }
    }, spoil);
    await page.reload();
    await expect(episodeTiles(page).first().getByRole('button', { name: 'Unduh' })).toBeVisible();
    await expect(episodeTiles(page).getByText('Diunduh')).toHaveCount(0);
    await episodeTiles(page).first().getByRole('button').first().click();
    await expectPlaying(page, /demo_720p\.mp4/);
  });
}

test('"Urungkan" after "Hapus" in Unduhan puts the download back with its file, which then plays offline', async ({ context, page }) => {
  await openDramaControlled(page);
  await episodeTiles(page).first().getByRole('button', { name: 'Unduh' }).click();
  await expect(episodeTiles(page).first().getByText('Diunduh')).toBeVisible({ timeout: 20_000 });
  await openDownloadsTab(page);
  const panel = page.getByRole('tabpanel', { name: 'Unduhan' });
  // Taken before "Hapus" as the raw string. The undo has to bring back the very same text, with
  // the order and every field of the record unchanged.
  const before = await page.evaluate(() => localStorage.getItem('kinovelle_downloads_v1'));
  await panel.getByRole('button', { name: 'Hapus' }).first().click();
  await expect(panel).toContainText('Belum ada unduhan');
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Unduhan dihapus');
  await notice.getByRole('button', { name: 'Urungkan' }).click();
  await expect(panel.getByText(/^Total \d/)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kinovelle_downloads_v1'))).toBe(before);

  // Going offline after the undo proves that the file came back too: a restored record alone could
  // not play.
  await context.setOffline(true);
  await panel.getByRole('listitem').getByRole('button').first().click();
  await episodeTiles(page).first().getByRole('button').first().click();
  await expect(page).toHaveURL(/\/player$/);
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0);
});
