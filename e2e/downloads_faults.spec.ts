import { expect, test, type Page } from '@playwright/test';
import { startVideoHost, type VideoHost } from './support/video_host';

/**
 * The downloads' faults, against a real video host on loopback: a store that is full, a
 * network lost midway, answers that are not the video, and a page closed midway.
 */

let host: VideoHost;
test.beforeAll(async () => {
  host = await startVideoHost();
});
test.afterAll(async () => {
  await host.close();
});

const CLIP_BYTES = 732_319;
const BOOK_ID = 'kv119';

/** The drama's episode list: one episode per file of the host, in order. */
async function serveEpisodesFrom(page: Page, files: readonly string[]): Promise<void> {
  const rows = files.map((file, at) => ({
    chapterId: `fault-${at + 1}`,
    chapterName: `Episode ${at + 1}`,
    chapterImg: '',
    cdnList: [{ isVI: 1, videoPathList: [{ quality: 540, videoPath: `${host.origin}/${file}`, isVI: 1 }] }],
  }));
  await page.route('**/api/tidereel/allepisode*', (route) => route.fulfill({ json: rows }));
}

const tile = (page: Page, number: number) =>
  page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').nth(number - 1);

async function download(page: Page, number: number): Promise<void> {
  await tile(page, number).getByRole('button', { name: 'Unduh' }).click();
}

/**
 * Waits until the page has read part of the file, as its tile's progress shows: only then is a
 * connection cut midway. Cut before any byte has come, the download rightly asks for the whole
 * file again rather than for the rest.
 */
async function partReceived(page: Page, number: number): Promise<void> {
  await expect(tile(page, number).getByText(/ \/ .* · [1-9]\d*%$/)).toBeVisible();
}

/** The sizes of the files in the downloads cache, by the host's path. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('kinovelle-downloads-v1');
    const sizes: Record<string, number> = {};
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (url.pathname.endsWith('.mp4')) sizes[url.pathname] = (await (await cache.match(request))!.blob()).size;
    }
    return sizes;
  });

const storedRecords = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kinovelle_downloads_v1') ?? 'null') as { episodes: { chapterId: string; bytes: number | null }[] } | null);

async function openDrama(page: Page, files: readonly string[]): Promise<void> {
  await serveEpisodesFrom(page, files);
  await page.goto(`/detail/${BOOK_ID}`);
  await expect(tile(page, 1)).toBeVisible();
}

test('a full store says "Penyimpanan penuh", keeps no part of the file and keeps every other download', async ({ page, context }) => {
  await openDrama(page, ['small.mp4', 'clip.mp4']);
  await download(page, 1);
  await expect(tile(page, 1).getByText('Diunduh')).toBeVisible();

  const cdp = await context.newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: (usage ?? 0) + 200 * 1024 });
  await download(page, 2);
  await expect(tile(page, 2).getByText('Penyimpanan penuh')).toBeVisible();
  await expect(tile(page, 2).getByRole('button', { name: 'Unduh' })).toBeVisible();
  await expect(tile(page, 1).getByText('Diunduh')).toBeVisible();
  expect(await storedFiles(page)).toEqual({ '/small.mp4': 100 * 1024 });
  expect((await storedRecords(page))?.episodes.map(({ chapterId, bytes }) => [chapterId, bytes])).toEqual([['fault-1', 100 * 1024]]);
});

test('a network lost midway: the download waits for it and takes up again from the byte reached', async ({ page, context }) => {
  await openDrama(page, ['cut.mp4']);
  await download(page, 1);
  await partReceived(page, 1);
  await context.setOffline(true);
  host.cut();
  await expect(tile(page, 1).getByRole('button', { name: 'Batalkan unduhan' })).toBeVisible();
  await context.setOffline(false);
  await expect(tile(page, 1).getByText('Diunduh')).toBeVisible();
  const [first, resumed] = host.requests.get('/cut.mp4')!;
  expect(first).toBe('');
  expect(Number(/^bytes=(\d+)-$/.exec(resumed ?? '')?.[1])).toBeGreaterThan(0);
  expect(await storedFiles(page)).toEqual({ '/cut.mp4': CLIP_BYTES });
});

for (const { file, what } of [
  { file: 'error.mp4', what: 'an error page' },
  { file: 'missing.mp4', what: 'a 404' },
  { file: 'resized.mp4', what: 'a rest that claims another length' },
]) {
  test(`an answer that is not the video is refused: ${what}`, async ({ page }) => {
    await openDrama(page, [file]);
    await download(page, 1);
    if (file === 'resized.mp4') {
      await partReceived(page, 1);
      host.cut();
    }
    await expect(tile(page, 1).getByText('Unduhan gagal')).toBeVisible();
    // Refused for the rest it sent, not for the part before it.
    if (file === 'resized.mp4') expect(host.requests.get('/resized.mp4')).toEqual(['', expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    await expect(tile(page, 1).getByText('Diunduh')).toHaveCount(0);
    expect(await storedFiles(page)).toEqual({});
    expect(await storedRecords(page)).toEqual({ dramas: [], episodes: [] });
  });
}

test('a page closed midway: the download takes up again at the next start', async ({ context }) => {
  const first = await context.newPage();
  await openDrama(first, ['held.mp4']);
  await download(first, 1);
  await partReceived(first, 1);
  await first.close();

  const next = await context.newPage();
  await serveEpisodesFrom(next, ['held.mp4']);
  await next.goto('/library');
  await next.getByRole('tab', { name: 'Unduhan' }).click();
  await expect(next.getByRole('tabpanel', { name: 'Unduhan' }).getByRole('status')).toHaveText(/^\d/);
  expect(host.requests.get('/held.mp4')).toHaveLength(2);
  expect(await storedFiles(next)).toEqual({ '/held.mp4': CLIP_BYTES });
});
