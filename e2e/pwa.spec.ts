/*
 * Checks the installable, offline side of the app: its manifest and icons, the browser bar colour,
 * what the service worker caches, and how a new worker takes over. Most tests first visit online
 * and wait until the worker is active, because offline use and cache contents mean nothing before
 * that. The last group simulates a deployment by rewriting the built sw.js on disk, so its tests
 * run one after another and put the file back afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { ERROR_TEXT, NETWORK_DIALOG, outlastRetries } from './support/list_driving';

// These tests are about the service worker itself.
test.use({ serviceWorkers: 'allow' });

/** The built app the test server serves (the server's own default unless DIST_DIR says otherwise). */
const DIST_DIR = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../dist', import.meta.url));

/** Waits until the offline shell's worker is active, its precache filled. */
async function shellInstalled(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active and never rejects. If none is ever
  // registered, the wait ends with the test's own timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address kept in the page's caches, by cache. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      // Just the path is kept, so neither the host nor a query added to an address affects the
      // comparisons.
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

test('the browser finds the app installable, with its name, icons and colours', async ({ baseURL, page, request }) => {
  // A browser profile of its own: the tests' usual private windows can never install anything.
  const profile = await mkdtemp(join(tmpdir(), 'kinovelle-install-'));
  // This context is launched by hand and takes nothing from the test's fixtures, so the base
  // address has to be passed for "/home" to resolve.
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL });
  try {
    const installing = await browser.newPage();
    await installing.goto('/home');
    await shellInstalled(installing);
    // The installability check is asked for over Chromium's DevTools protocol, as there is no page
    // script that could report it. An empty list means the browser found no obstacle.
    const cdp = await browser.newCDPSession(installing);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile folder is removed, since it may still be writing
    // there. Both happen even when a check above fails.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Kinovelle',
    short_name: 'Kinovelle',
    start_url: '/',
    display: 'standalone',
    theme_color: '#0B0B0F',
    background_color: '#0B0B0F',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // The order counts here as well as the contents: the comparison is of whole arrays.
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The page must be on the app's own origin for the icons' addresses to resolve in the script
  // below.
  await page.goto('/home');
  for (const icon of icons) {
    // "192x192" gives 192, and the decoded picture must really be that many pixels on both sides.
    // A broken image file makes decode() reject, which fails the test.
    const side = Number(icon.sizes.split('x')[0]);
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, icon.src);
    expect(drawn).toEqual([side, side]);
  }
});

test("the browser's bars take the page colour of the theme on screen, also one chosen in the app", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/home');
  const barColours = page.locator('meta[name="theme-color"]');
  // all() does not wait for elements to appear, so the count is checked first; without it the loop
  // could run over an empty list and pass.
  await expect(barColours).toHaveCount(2);
  for (const meta of await barColours.all()) await expect(meta).toHaveAttribute('content', '#F7F8FA');
  await page.getByRole('button', { name: 'Dark mode' }).click();
  // The system setting is still light here, so both tags have to follow the choice made in the
  // app, whichever of them the browser uses.
  for (const meta of await barColours.all()) await expect(meta).toHaveAttribute('content', '#0B0B0F');
});

test('after one visit online, the app opens offline and its lists show the error view and the network dialog', async ({
  context,
}) => {
  const online = await context.newPage();
  await online.goto('/home');
  await expect(online.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').first()).toBeVisible();
  // The connection must not be cut before the worker is active, or there would be nothing to open
  // the app from.
  await shellInstalled(online);
  await online.close();

  await context.setOffline(true);
  // A new page holds nothing in memory from the online visit, so what it shows must come from what
  // the browser has stored.
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kinovelle' })).toBeVisible();
  // While the lists keep retrying they show their placeholders; then the failure.
  await page.clock.fastForward(2_000);
  await expect(page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('progressbar')).toBeVisible();
  // The short timeout lets a failed look at the page return soon to the helper that is waiting out
  // the retries.
  await outlastRetries(page, () => expect(page.getByText(ERROR_TEXT).first()).toBeVisible({ timeout: 250 }));
  await expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toBeVisible();
  await expect(page.getByText('Tidak dapat mengakses server.')).toBeVisible();
});

test('the caches keep the app shell and never a catalogue answer, a cover or a video', async ({ page }) => {
  await page.goto('/home');
  const firstCard = page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').first();
  await firstCard.getByRole('button').click();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  const playedTime = () => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentTime);
  // A position above zero proves that video data has arrived, so a worker that cached videos would
  // have had one to keep.
  await expect.poll(playedTime).toBeGreaterThan(0);
  await shellInstalled(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Synopsis' })).toBeVisible();

  const cached = await cachedAddresses(page);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/assets/icon/app_icon.png', '/manifest.webmanifest']));
  // The build puts a changing part in these file names, so they are matched by pattern and not by
  // exact name.
  expect(cached.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
  expect(cached.some((path) => /^\/assets\/index-[\w-]+\.css$/.test(path))).toBe(true);
  expect(cached.some((path) => /^\/assets\/roboto-latin-400-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
  expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/demo/'))).toEqual([]);
  const shellFiles = (path: string) => ['/index.html', '/manifest.webmanifest'].includes(path) || path.startsWith('/assets/');
  // Wider than the check before it: any path outside the shell fails, not just those under /api/
  // and /demo/.
  expect(cached.filter((path) => !shellFiles(path))).toEqual([]);

  // The catalogue's own addresses are never answered with the app's page.
  const answer = await page.goto('/api/tidereel/latest');
  // This is a page navigation, the kind of request an offline shell often answers with its index
  // page. That would come back as HTML, not JSON.
  expect(answer?.headers()['content-type']).toMatch(/^application\/json/);
});

test.describe('a new version', () => {
  // One deployment at a time: the test changes the worker the server hands out.
  test.describe.configure({ mode: 'serial' });
  const workerFile = join(DIST_DIR, 'sw.js');
  /** What the next version adds to the worker: it says its version when asked. */
  const nextVersion = [
    '',
    "self.addEventListener('message', (event) => event.data === 'version?' && event.source.postMessage('next'));",
    '',
  ].join('\n');
  let original = '';

  test.beforeEach(async () => {
    // A run that was cut off may have left the addition in the file. Removing it keeps that from
    // being taken for the original; when it is absent, the text stays as it is.
    original = (await readFile(workerFile, 'utf8')).replace(nextVersion, '');
  });
  test.afterEach(async () => {
    // Runs after a failed test too, so the next one starts from the first version.
    await writeFile(workerFile, original);
  });

  // The browser compares the worker's script with the one it has, so this small addition is enough
  // to count as a new version.
  const deployNextVersion = () => writeFile(workerFile, original + nextVersion);

  /** The version of the worker that controls the page: "next" for the one deployed by the test. */
  const controllingVersion = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const controller = navigator.serviceWorker.controller;
          // Without a controller there is nobody to ask. A page can be in this state on its first
          // load, before a worker takes control of it.
          if (!controller) return resolve('none');
          // The listener is in place before the question is sent, so the reply cannot be missed.
          navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true });
          controller.postMessage('version?');
          // The first version does not answer the question, so a second of silence is read as
          // "first". If a reply came earlier, this late call has no effect, since a promise
          // settles once.
          setTimeout(() => resolve('first'), 1_000);
        }),
    );

  async function firstVisit(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto('/home');
    await shellInstalled(page);
    // An active worker need not control the page yet, so this polls until the answer changes from
    // "none" to "first".
    await expect.poll(() => controllingVersion(page)).toBe('first');
    return page;
  }

  test('found while the app starts, it is taken at once and the page reloads on it', async ({ context }) => {
    const page = await firstVisit(context);
    // The new file is in place before the reload, so the browser can find it while the app is
    // starting.
    await deployNextVersion();
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.reload();
    // The listener was added after the first visit, so the two loads are the test's own reload and
    // the one the page makes to move to the new worker.
    await expect.poll(() => loads.length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => controllingVersion(page)).toBe('next');
  });

  test('found while the app is in use, it waits for the next start', async ({ context }) => {
    const page = await firstVisit(context);
    await page.getByRole('tab', { name: 'Trending' }).click();
    await deployNextVersion();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // Asks the browser to look for a new worker now, without a navigation, so the page stays
      // open and in use.
      await registration?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
      .toBe('installed');
    // The new worker is installed but has not taken over: the page is still answered for by the
    // old one, and the tab chosen earlier is still selected.
    expect(await controllingVersion(page)).toBe('first');
    await expect(page.getByRole('tab', { name: 'Trending' })).toHaveAttribute('aria-selected', 'true');

    // Closing the app and opening it again is the next start.
    await page.close();
    const next = await context.newPage();
    await next.goto('/home');
    // A waiting worker can activate once no page is using the old one. Polling allows for the
    // handover finishing a little after the new page has opened.
    await expect.poll(() => controllingVersion(next)).toBe('next');
  });
});
