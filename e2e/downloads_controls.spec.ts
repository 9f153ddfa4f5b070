/*
 * Each test hands openDrama its own episode list, whose files come from one video host shared by
 * the tests here, then works the buttons for the whole drama and reads the tiles, the library and
 * localStorage. openDrama has to come first, as it both answers the list request and loads the
 * page. The two tests of a full store reach it from different sides: one lowers the browser's
 * quota so that a download is refused, the other changes the free space the page is told of before
 * it loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { startVideoHost, type VideoHost } from './support/video_host';

/**
 * A drama's downloads as a whole, against a real video host on loopback: done, cancelled
 * together, the quality stored, and a store that is full.
 */

let host: VideoHost;
// The host has no value while the file is being loaded, so its origin may be read only inside
// tests and the functions they call.
test.beforeAll(async () => {
  host = await startVideoHost();
});
test.afterAll(async () => {
  await host.close();
});

const BOOK_ID = 'kv119';

/** The files of one episode, by quality; the catalogue's default is the last. */
type EpisodeFiles = readonly (readonly [quality: number, file: string])[];

/** Answers the drama's episode list: one episode per entry of `episodes`. */
async function openDrama(page: Page, episodes: readonly EpisodeFiles[]): Promise<void> {
  // An entry [[540, 'small.mp4'], [720, 'clip.mp4']] in first place becomes "whole-1" with two
  // paths, of which the 720 one alone has isVI 1. The "?episode=" part gives episodes that share a
  // file different addresses.
  const rows = episodes.map((files, at) => ({
    chapterId: `whole-${at + 1}`,
    chapterName: `Episode ${at + 1}`,
    chapterImg: '',
    cdnList: [
      {
        isVI: 1,
        videoPathList: files.map(([quality, file], index) => ({
          quality,
          videoPath: `${host.origin}/${file}?episode=${at + 1}`,
          isVI: index === files.length - 1 ? 1 : 0,
        })),
      },
    ],
  }));
  // Set before the page is opened; otherwise its first request for the list would go past this
  // answer.
  await page.route('**/api/tidereel/allepisode*', (route) => route.fulfill({ json: rows }));
  await page.goto(`/detail/${BOOK_ID}`);
  await expect(tile(page, 1)).toBeVisible();
}

/**
 * Numbers count from 1 as the episodes do, while nth counts from 0: tile 1 is nth(0).
 */
const tile = (page: Page, number: number) => page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').nth(number - 1);
const button = (page: Page, name: string) => page.getByRole('main').getByRole('button', { name, exact: true });

test('"Unduh semua" says "Semua diunduh" once every episode is stored, and the tile tells the quality stored', async ({ page }) => {
  await openDrama(page, [
    [[540, 'small.mp4'], [720, 'clip.mp4']],
    [[540, 'small.mp4']],
  ]);
  // Before the download the tile names the default quality, 720p. Afterwards it names the stored
  // one, 540p, although both were on offer.
  await expect(tile(page, 1)).toContainText('720p');
  await button(page, 'Unduh semua').click();
  await expect(tile(page, 1).getByRole('status')).toHaveText('Diunduh · 540p');
  await expect(tile(page, 2).getByRole('status')).toHaveText('Diunduh · 540p');
  await expect(button(page, 'Semua diunduh')).toBeDisabled();
  await expect(button(page, 'Unduh semua')).toHaveCount(0);
});

test('"Batalkan semua" cancels every download of the drama still in progress, and keeps those done', async ({ page }) => {
  // The held file keeps episode 2 unfinished. The test also relies on episode 3 not finishing
  // meanwhile; if it did, "whole-3" would turn up in the stored list at the end.
  await openDrama(page, [[[540, 'small.mp4']], [[540, 'held.mp4']], [[540, 'clip.mp4']]]);
  await expect(button(page, 'Batalkan semua')).toHaveCount(0);
  await button(page, 'Unduh semua').click();
  await expect(tile(page, 1).getByText('Diunduh')).toBeVisible();
  await expect(tile(page, 2).getByRole('button', { name: 'Batalkan unduhan' })).toBeVisible();

  // Pressed by keyboard, since the next check is about where the focus goes once this button
  // disappears.
  await button(page, 'Batalkan semua').focus();
  await page.keyboard.press('Enter');
  // The keyboard's focus stays with the drama's downloads.
  await expect(button(page, 'Unduh semua')).toBeFocused();
  for (const number of [2, 3]) await expect(tile(page, number).getByRole('button', { name: /^Unduh Episode / })).toBeVisible();
  await expect(tile(page, 1).getByText('Diunduh')).toBeVisible();
  await expect(button(page, 'Batalkan semua')).toHaveCount(0);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kinovelle_downloads_v1')!) as { episodes: { chapterId: string }[] });
  // Only the finished download is on record; the cancelled ones leave no entry behind.
  expect(stored.episodes.map(({ chapterId }) => chapterId)).toEqual(['whole-1']);
});

test('a full store tells the viewer to make room in "Koleksi", and "Unduhan" says the store is full', async ({ page, context }) => {
  await openDrama(page, [[[540, 'clip.mp4']]]);
  const cdp = await context.newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves 200 KB (204,800 bytes) above what the origin already uses, which is too little for the
  // clip. It needs the page open, both to measure the usage and to name the origin.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: (usage ?? 0) + 200 * 1024 });
  await tile(page, 1).getByRole('button', { name: /^Unduh Episode / }).click();
  await expect(tile(page, 1).getByText('Penyimpanan penuh')).toBeVisible();

  await button(page, 'Hapus unduhan di Koleksi').click();
  await expect(page).toHaveURL(/\/library$/);
  const panel = page.getByRole('tabpanel', { name: 'Unduhan' });
  await expect(panel.getByText('Penyimpanan penuh', { exact: true })).toBeVisible();
  await expect(panel.getByText('Hapus unduhan di Koleksi', { exact: true })).toBeVisible();
  await expect(panel.getByText('Belum ada unduhan')).toHaveCount(0);
});

test('with almost no space left, as the browser tells it, the drama\'s page and "Unduhan" say the store is full before any refusal', async ({ page }) => {
  // Chromium's estimate does not follow its own quota override (checked): the figures are stood in for.
  await page.addInitScript(() => {
    // Reports 100 KB free out of 50 MB. As an init script it runs before the page's own code on
    // every load, so the first estimate the app asks for is already this one.
    Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 50 * 1024 * 1024, usage: 50 * 1024 * 1024 - 100 * 1024 }) });
  });
  await openDrama(page, [[[540, 'clip.mp4']]]);
  // No download has been tried here, so the button can only come from the estimate.
  await button(page, 'Hapus unduhan di Koleksi').click();
  const panel = page.getByRole('tabpanel', { name: 'Unduhan' });
  await expect(panel.getByText('Penyimpanan penuh', { exact: true })).toBeVisible();
  await expect(panel.getByText('Belum ada unduhan')).toHaveCount(0);
});
