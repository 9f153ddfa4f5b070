/*
 * Starts the app's server in the test process on the built dist directory and checks the pages it
 * sends with the first screen already drawn. Tests with scripts off see the server's HTML alone;
 * those with scripts on let the app take the page over, then look for logged complaints and for
 * catalogue requests that repeat what the page already carried. The groups differ in the catalogue
 * behind the server: its own demo one, one that never answers, and one whose texts are markup.
 * Each group shares one server, while each test opens and closes a browser context of its own.
 */
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { startRecordingUpstream, type RecordingUpstream } from '../server/test_support';

/**
 * These values must match the demo catalogue; the tags are written as the page joins them, bullets
 * included.
 */
const DRAMA = { bookId: 'kv119', title: 'Bayangan di Balik Cermin', tags: 'Misteri • Fantasi • Thriller' } as const;
/** The first drama of the demo catalogue's latest list: home's first row. */
const FIRST_LATEST = 'Kisah dari Rumah Kos';

/** The page colour of each theme, as the browser reports it. */
const PAGE_COLOUR = { light: 'rgb(247, 248, 250)', dark: 'rgb(11, 11, 15)' } as const;

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const firstRow = (page: Page) => panel(page, 'Terbaru').getByRole('listitem').first();
const dramaTitle = (page: Page) => page.getByRole('heading', { level: 1 });

/** A page of its own, with every error and warning it logs, its uncaught errors and the catalogue requests it makes. */
async function watchedPage(browser: Browser, options: BrowserContextOptions) {
  // A phone-sized context by default. The caller's options are spread last, so they win over
  // these. It is made by hand, which is why each test ends by calling the returned close.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ...options });
  const page = await context.newPage();
  const complaints: string[] = [];
  const catalogueRequests: string[] = [];
  page.on('console', (message) => {
    // The tests block service workers; the offline shell's registration says so.
    if (['error', 'warning'].includes(message.type()) && !message.text().includes('Service Worker registration blocked')) {
      complaints.push(message.text());
    }
  });
  page.on('pageerror', (error) => complaints.push(error.message));
  page.on('request', (request) => {
    // Hears the browser's requests only: what the server asks of the catalogue while drawing never
    // appears here. The query string is dropped, so tests compare plain paths.
    if (request.url().includes('/api/tidereel/')) catalogueRequests.push(new URL(request.url()).pathname);
  });
  return { page, complaints, catalogueRequests, close: () => context.close() };
}

/** Whether the app has taken the page over: its script has run and the tab bar answers. */
async function takenOver(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Trending' }).click();
  await expect(page.getByRole('tab', { name: 'Trending' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Resolved from this file's own folder, so the working directory doesn't matter. The app has to be
 * built there before these tests run.
 */
const DIST_DIR = join(import.meta.dirname, '../dist');

test.describe('the first screen drawn by the server', () => {
  let server: RunningServer;
  let baseURL: string;

  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from the server.
    server = await startServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, drawFirstScreen: true });
    baseURL = server.url;
  });
  test.afterAll(() => server.close());

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`home shows its rows before any script, in the ${colorScheme} theme`, async ({ browser }) => {
      const { page, close } = await watchedPage(browser, { baseURL, colorScheme, javaScriptEnabled: false });
      await page.goto('/home');
      await expect(firstRow(page)).toContainText(FIRST_LATEST);
      await expect(page.getByRole('heading', { name: 'Kinovelle', level: 1 })).toBeVisible();
      // Also passes when the page has no splash element at all.
      await expect(page.locator('#splash')).toBeHidden();
      await close();
    });

    test(`a drama link shows the whole drama before any script, in the ${colorScheme} theme`, async ({ browser }) => {
      const { page, close } = await watchedPage(browser, { baseURL, colorScheme, javaScriptEnabled: false });
      await page.goto(`/detail/${DRAMA.bookId}`);
      await expect(dramaTitle(page)).toHaveText(DRAMA.title);
      // The element right after the heading, so the tags must stand directly beneath the title,
      // not just somewhere on the page.
      await expect(dramaTitle(page).locator('xpath=following-sibling::*[1]')).toHaveText(DRAMA.tags);
      await expect(page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').first()).toContainText('Episode 1');
      await expect(page.getByRole('list', { name: 'Populer' })).toBeVisible();
      await close();
    });

    test(`home is taken over without a warning and without asking for its lists again, in the ${colorScheme} theme`, async ({ browser }) => {
      const { page, complaints, catalogueRequests, close } = await watchedPage(browser, { baseURL, colorScheme });
      await page.goto('/home');
      await takenOver(page);
      await expect(firstRow(page)).toContainText(FIRST_LATEST);
      // The app follows the device once it has the page: drawn light or dark, it ends in the device's theme.
      await expect(page.getByRole('banner')).toHaveCSS('background-color', PAGE_COLOUR[colorScheme]);
      expect(complaints).toEqual([]);
      // Still empty after Trending was opened, so that tab's list came with the page as well.
      expect(catalogueRequests).toEqual([]);
      await close();
    });

    test(`a drama link is taken over without a warning, its title kept, in the ${colorScheme} theme`, async ({ browser }) => {
      const { page, complaints, catalogueRequests, close } = await watchedPage(browser, { baseURL, colorScheme });
      await page.goto(`/detail/${DRAMA.bookId}`);
      await expect(dramaTitle(page)).toHaveText(DRAMA.title);
      // Taken over: the back arrow goes home, drawn by the app.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(firstRow(page)).toBeVisible();
      expect(complaints).toEqual([]);
      // Home's lists other than the one the drama's page showed are fetched once home is opened.
      expect(catalogueRequests).not.toContain('/api/tidereel/trending');
      // The drama's own data isn't asked for a second time. These checks name single paths rather
      // than expect an empty list, because going home fetches the lists the drama page did not
      // carry.
      expect(catalogueRequests).not.toContain('/api/tidereel/allepisode');
      await close();
    });
  }

  test('a device that tells its brightness gets its theme drawn, and it is kept through the take-over', async ({ browser }) => {
    const { page, complaints, close } = await watchedPage(browser, { baseURL, colorScheme: 'dark' });
    // The first answer asks the browser for its brightness; it tells it from the next request on.
    await page.goto('/home');
    const answer = await page.goto('/home');
    // The browser sends the value in quotation marks, so the check looks for the word inside it.
    expect(await answer?.request().headerValue('sec-ch-prefers-color-scheme')).toContain('dark');
    // Reads the body as sent, before any script could change it, so the theme was chosen by the
    // server.
    expect(await answer?.text()).toContain('"dark":true');
    await takenOver(page);
    expect(complaints).toEqual([]);
    await close();
  });

  test('a device with a watch history takes both screens over without a warning, then shows what it keeps', async ({ browser }) => {
    const { page, complaints, close } = await watchedPage(browser, { baseURL });
    // Has the shape the app reads back from the device store: the index counts from 0 while the
    // title counts from 1.
    const record = {
      bookId: DRAMA.bookId,
      bookTitle: DRAMA.title,
      poster: '',
      episodeId: `${DRAMA.bookId}-1`,
      episodeTitle: 'Episode 1',
      episodeIndex: 0,
      episodeCount: 10,
      at: 1_790_000_000_000,
    };
    // Runs before the page's own scripts on every navigation of this page, so the record is in
    // place when the app first reads the store, on home and again on the drama link.
    await page.addInitScript((last) => localStorage.setItem('watch_last_meta_v1', JSON.stringify(last)), record);
    await page.goto('/home');
    // The server knows no device store: the resume bar comes with the app's first draw of its own.
    await expect(page.getByText(DRAMA.title)).toBeVisible();
    await takenOver(page);
    await page.goto(`/detail/${DRAMA.bookId}`);
    await expect(dramaTitle(page)).toHaveText(DRAMA.title);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // One page visited both screens, so this covers the take-over of home and of the drama link
    // together.
    expect(complaints).toEqual([]);
    await close();
  });

  test('"/" keeps its splash and asks for nothing', async ({ browser }) => {
    const { page, catalogueRequests, close } = await watchedPage(browser, { baseURL, javaScriptEnabled: false });
    const answer = await page.goto('/');
    // Taken from the raw answer: the root is empty, so no screen was drawn into it.
    expect(await answer?.text()).toContain('<div id="root"></div>');
    await expect(page.locator('#splash')).toBeVisible();
    // With scripts off, a request could come only from the markup or the headers, such as a
    // preload.
    expect(catalogueRequests).toEqual([]);
    await close();
  });
});

test.describe('with the catalogue not answering', () => {
  let upstream: RecordingUpstream;
  let server: RunningServer;

  test.beforeAll(async () => {
    // Takes every request and never answers.
    upstream = await startRecordingUpstream(() => undefined);
    server = await startServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, catalogueUpstream: upstream.origin, drawFirstScreen: true });
  });
  test.afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  test('home goes out without its lists, with their preloads, and the app takes over as it would', async ({ browser }) => {
    const { page, complaints, close } = await watchedPage(browser, { baseURL: server.url });
    // Getting an answer at all shows that the server gives up waiting on the catalogue and sends
    // the page without it.
    const answer = await page.goto('/home');
    expect(answer?.headers().link).toContain('</api/tidereel/latest>; rel=preload');
    await expect(page.getByRole('heading', { name: 'Kinovelle', level: 1 })).toBeVisible();
    // The panel is marked busy in place of rows, since its list can't arrive in this group.
    await expect(panel(page, 'Terbaru')).toHaveAttribute('aria-busy', 'true');
    await takenOver(page);
    expect(complaints).toEqual([]);
    await close();
  });
});

test.describe('a hostile catalogue', () => {
  // Tries two ways to run. The closing tag would end a script block that held the text unescaped,
  // letting the next script set 1; the image would set 2 if the text were inserted as markup. The
  // value found tells which one happened.
  const HOSTILE = '</script><script>window.pwned=1</script><img src=x onerror=window.pwned=2>';
  let upstream: RecordingUpstream;
  let server: RunningServer;

  test.beforeAll(async () => {
    upstream = await startRecordingUpstream((request, response) => {
      // Only the latest list carries the text, as name, introduction and tag; other paths get an
      // empty list. The comparison is exact, so a query string on the path would also get the
      // empty one.
      const list = request.url === '/api/tidereel/latest' ? [{ bookId: 'kv1', bookName: HOSTILE, introduction: HOSTILE, tags: [HOSTILE] }] : [];
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(list));
    });
    server = await startServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, catalogueUpstream: upstream.origin, drawFirstScreen: true });
  });
  test.afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  test('has its texts drawn as text, and nothing of them runs, before or after the take-over', async ({ browser }) => {
    const { page, complaints, catalogueRequests, close } = await watchedPage(browser, { baseURL: server.url });
    await page.goto('/home');
    await expect(firstRow(page)).toContainText(HOSTILE);
    await takenOver(page);
    // Read after the take-over, so it covers the server's markup, the data block and the app's own
    // drawing in one look.
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // The page's own script and the first screen's data block; nothing else inline.
    expect(await page.locator('script:not([src])').count()).toBe(2);
    // Drawn as text, the image tag creates no element, so no onerror attribute exists in the
    // document.
    expect(await page.locator('[onerror]').count()).toBe(0);
    // The app drew the list from the page's data rather than a fresh request, so the text really
    // went through the data block.
    expect(catalogueRequests).not.toContain('/api/tidereel/latest');
    expect(complaints).toEqual([]);
    await close();
  });
});
