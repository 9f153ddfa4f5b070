import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { watchTakeOver, type KeptScreen } from './support/server_screen_kept';

/**
 * The first screen the server draws is the one the viewer keeps: the app takes it over
 * without replacing it, whatever the device keeps (downloads, marks, My List) and
 * whatever its theme, and draws what only the device knows after it.
 */

const DRAMA = { bookId: 'kv119', title: 'Bayangan di Balik Cermin' } as const;
const EPISODE_ID = `${DRAMA.bookId}-01`;
/** The page colour of each theme, as the browser reports it. */
const PAGE_COLOUR = { light: 'rgb(247, 248, 250)', dark: 'rgb(11, 11, 15)' } as const;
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
 * The page's frame and lists are the nodes the server drew: only a few are drawn anew after
 * the take-over, as they would be on any page (a control that takes its tooltip, a row the
 * list's window leaves, a tile that shows what the device keeps). A screen thrown away loses
 * every one of them.
 */
async function expectKept(kept: KeptScreen): Promise<void> {
  const drawn = await kept.drawn();
  const replaced = await kept.replaced();
  expect(drawn).toBeGreaterThan(100);
  expect(replaced.filter((element) => /^(?:main|header|h1|h2|ul)\b/.test(element))).toEqual([]);
  expect(replaced.length).toBeLessThan(drawn / 4);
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

/** The screen's own background: the page colour behind its content. */
const screenSurface = (page: Page) => page.getByRole('main').locator('..');

/** What the page looks like before any of its scripts has run: the colours of its page, its screen and its title. */
async function watchFirstPaint(page: Page): Promise<() => Promise<Record<string, string>>> {
  await page.addInitScript(() => {
    const seen: Record<string, string> = {};
    (window as { __firstPaint?: Record<string, string> }).__firstPaint = seen;
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      seen.page = getComputedStyle(document.body).backgroundColor;
      seen.screen = getComputedStyle(document.querySelector('main')!.parentElement!).backgroundColor;
      seen.title = getComputedStyle(document.querySelector('h1')!).color;
    });
    // Any change of theme the app animates marks the root while it runs.
    new MutationObserver(() => {
      if (document.documentElement.classList.contains('theme-changing')) seen.animated = 'yes';
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as { __firstPaint?: Record<string, string> }).__firstPaint ?? {});
}

const screens = [
  { name: 'home', address: '/home', title: 'Kinovelle' },
  { name: 'a drama link', address: `/detail/${DRAMA.bookId}`, title: DRAMA.title },
] as const;

for (const { name, address, title } of screens) {
  for (const colorScheme of ['dark', 'light'] as const) {
    test(`a first visit to ${name} on a ${colorScheme} device is in its theme before any script runs`, async ({ browser }) => {
      const { page, close } = await phone(browser, { colorScheme, javaScriptEnabled: false });
      await page.goto(address);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(page.locator('body')).toHaveCSS('background-color', PAGE_COLOUR[colorScheme]);
      await expect(screenSurface(page)).toHaveCSS('background-color', PAGE_COLOUR[colorScheme]);
      if (name === 'home') await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(229, 9, 20)');
      await close();
    });

    test(`a first visit to ${name} on a ${colorScheme} device keeps its theme and its elements through the take-over`, async ({ browser }) => {
      const { page, close } = await phone(browser, { colorScheme });
      const firstPaint = await watchFirstPaint(page);
      const kept = await watchTakeOver(page);
      const answer = await page.goto(address);
      expect(await answer?.request().headerValue('sec-ch-prefers-color-scheme')).toBeNull();
      await expect(page.getByRole('button', { name: colorScheme === 'dark' ? 'Light mode' : 'Dark mode' })).toBeVisible();
      // Handed over: the app draws in the device's theme itself.
      await expect(page.locator('#kinovelle-other-theme')).toHaveCount(0);
      expect(await firstPaint()).toEqual({ page: PAGE_COLOUR[colorScheme], screen: PAGE_COLOUR[colorScheme], title: expect.any(String) });
      await expect(screenSurface(page)).toHaveCSS('background-color', PAGE_COLOUR[colorScheme]);
      await expect(page.locator('body')).toHaveCSS('background-color', PAGE_COLOUR[colorScheme]);
      expect(kept.hydrationComplaints).toEqual([]);
      await expectKept(kept);
      if (name === 'a drama link') await expectScreensDrawnInTheme(page, colorScheme);
      await close();
    });
  }
}

/** A screen the app draws after the take-over (home, back from the drama) offers the other theme from its first draw. */
async function expectScreensDrawnInTheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  const wrongOffer = colorScheme === 'dark' ? 'Dark mode' : 'Light mode';
  await page.evaluate((label) => {
    const offered: string[] = [];
    (window as { __offered?: string[] }).__offered = offered;
    new MutationObserver(() => {
      if (document.querySelector(`[aria-label="${label}"]`)) offered.push(label);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  }, wrongOffer);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: colorScheme === 'dark' ? 'Light mode' : 'Dark mode' })).toBeVisible();
  expect(await page.evaluate(() => (window as { __offered?: string[] }).__offered)).toEqual([]);
}

test('after the take-over the theme switch still rules: light on a dark device, and dark again', async ({ browser }) => {
  const { page, close } = await phone(browser, { colorScheme: 'dark' });
  await page.goto(`/detail/${DRAMA.bookId}`);
  await page.getByRole('button', { name: 'Light mode' }).click();
  await expect(screenSurface(page)).toHaveCSS('background-color', PAGE_COLOUR.light);
  await expect(page.locator('body')).toHaveCSS('background-color', PAGE_COLOUR.light);
  await page.getByRole('button', { name: 'Dark mode' }).click();
  await expect(screenSurface(page)).toHaveCSS('background-color', PAGE_COLOUR.dark);
  await close();
});
