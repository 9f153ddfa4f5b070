import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { watchTakeOver, type KeptScreen } from './server_screen_kept';

/**
 * The first screen the server draws is the one the viewer keeps: the app takes it over
 * without replacing it, whatever the device keeps (downloads, marks, My List) and
 * whatever its theme, and draws what only the device knows after it.
 */

const DRAMA = { bookId: 'kv119', title: 'Bayangan di Balik Cermin' } as const;
const EPISODE_ID = `${DRAMA.bookId}-01`;
const DIST_DIR = join(import.meta.dirname, '../dist');

const episodeTiles = (page: Page) => page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, drawFirstScreen: true });
});
test.afterAll(() => server.close());

async function phone(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: server.url, ...options });
  return { page: await context.newPage(), close: () => context.close() };
}

const MEDIA = '/media/none.mp4';

const downloadRecords = (bytes: number | null) => ({
  dramas: [{ bookId: DRAMA.bookId, title: DRAMA.title, poster: '', drama: null, listAddress: `${server.url}/api/tidereel/allepisode?bookId=${DRAMA.bookId}` }],
  episodes: [{ bookId: DRAMA.bookId, chapterId: EPISODE_ID, chapterName: 'Episode 1', address: `${server.url}${MEDIA}`, quality: 540, bytes }],
});

interface DeviceKeeps {
  readonly name: string;
  readonly store: () => Record<string, unknown>;
  /** A file in the downloads' cache, with its length. */
  readonly file?: number;
  /** What the page shows once it draws what the device keeps. */
  readonly shown: (page: Page) => ReturnType<Page['getByText']>;
}

const deviceKeeps: readonly DeviceKeeps[] = [
  {
    name: 'a finished download',
    store: () => ({ kinovelle_downloads_v1: downloadRecords(4) }),
    file: 4,
    shown: (page) => episodeTiles(page).first().getByText('Diunduh'),
  },
  {
    name: 'a download left unfinished',
    store: () => ({ kinovelle_downloads_v1: downloadRecords(null) }),
    shown: (page) => episodeTiles(page).first().getByText(/Unduhan gagal|Menunggu unduhan|\d+ %/),
  },
  {
    name: 'a watched episode and My List',
    store: () => ({
      [`watch_done_${EPISODE_ID}`]: '1',
      kinovelle_my_list_v1: [{ bookId: DRAMA.bookId, title: DRAMA.title, poster: '', episodeCount: 10, at: 1_790_000_000_000 }],
    }),
    shown: (page) => episodeTiles(page).first().getByText('Ditonton'),
  },
];

/** Puts `entries` in the device's store and `file` bytes in the downloads' cache, on the server's origin, before the test's page loads. */
async function keepOnDevice(page: Page, entries: Record<string, unknown>, file: number | undefined): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    async ({ entries, file, address }) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      if (file === undefined) return;
      const headers = { 'Content-Type': 'video/mp4', 'X-Kinovelle-Length': String(file) };
      await (await caches.open('kinovelle-downloads-v1')).put(address, new Response(new Uint8Array(file), { headers }));
    },
    { entries, file, address: `${server.url}${MEDIA}` },
  );
}

/**
 * The page's frame and lists are the nodes the server drew: only what the device's state
 * changes is drawn anew (a tile that shows its download or mark, a control that takes its tooltip).
 */
async function expectKept(kept: KeptScreen): Promise<void> {
  const drawn = await kept.drawn();
  const replaced = await kept.replaced();
  expect(drawn).toBeGreaterThan(100);
  expect(replaced.filter((element) => /^(?:main|header|h1|h2|ul)\b/.test(element))).toEqual([]);
  expect(replaced.length).toBeLessThan(drawn / 10);
}

for (const { name, store, file, shown } of deviceKeeps) {
  test(`a drama link on a device with ${name} is taken over as the server drew it`, async ({ browser }) => {
    const { page, close } = await phone(browser);
    await keepOnDevice(page, store(), file);
    const kept = await watchTakeOver(page);
    await page.goto(`/detail/${DRAMA.bookId}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(DRAMA.title);
    await expect(shown(page)).toBeVisible();
    expect(kept.hydrationComplaints).toEqual([]);
    await expectKept(kept);
    await close();
  });
}
