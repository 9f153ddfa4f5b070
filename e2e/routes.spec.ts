/*
 * Drives the app in a browser by its addresses and checks which page each one leads to, and where
 * back goes from there. The first tests open relative addresses, which Playwright resolves against
 * its configured base URL. The last group runs its own HTTP server on a free port: it counts each
 * catalogue request in `asked`, then hands it to the app's listener, so a test can compare what
 * the page asked for with what it should. That map is shared by the server's callback and the
 * tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { requestListener } from '../server/app';
import { pauseClockAt } from './support/page_state';

test('a cold start shows the splash screen, then replaces it by home with the latest dramas', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kinovelle' })).toBeVisible();
  await page.waitForURL('**/home', { timeout: 5_000 });
  await expect(page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').first()).toBeVisible();

  // Home replaced the splash screen: back leaves the app instead of showing it again.
  await page.goBack();
  // A new Playwright page starts at about:blank, so that is the history entry before the splash
  // screen. Had home been pushed instead, back would land on '/'.
  expect(page.url()).toBe('about:blank');
});

test('a drama opens with its episodes and back returns home', async ({ page }) => {
  await page.goto('/home');
  const first = page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').getByRole('button').first();
  // The card is named by its title and its episode count; the title is the first part.
  const [titleId] = ((await first.getAttribute('aria-labelledby')) ?? '').split(' ');
  const title = (await page.locator(`[id="${titleId}"]`).textContent()) ?? '';
  await first.click();

  await expect(page).toHaveURL(/\/detail\/[^/]+$/);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').first()).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('an id holding path characters stays the detail page of that id', async ({ page }) => {
  // Starts waiting before the page opens, as the request could otherwise be gone before anyone
  // listens.
  const requested = page.waitForRequest((request) => request.url().includes('/api/tidereel/allepisode'));
  // Encoded, the id is the single segment `..%2Fsearch%3Fx%3D1%23y`. Unencoded, the browser would
  // resolve the address to `/search?x=1#y`.
  await page.goto(`/detail/${encodeURIComponent('../search?x=1#y')}`);

  const url = new URL((await requested).url());
  expect(url.searchParams.get('bookId')).toBe('../search?x=1#y');
  await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();
  await expect(page.getByText('No episodes')).toBeVisible();
});

test('back on a page opened from a link goes home instead of leaving the app', async ({ page }) => {
  await page.goto('/search');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('addresses that lead nowhere', () => {
  for (const [address, title] of [
    ['/nowhere', 'Page not found'],
    ['/detail/', 'Page not found'],
    ['/player', 'Nothing to play'],
  ] as const) {
    test(`${address} explains itself and offers a way home`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByRole('button', { name: 'Go to home' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test.describe("home's lists on a first visit", () => {
  // The order counts: the preload links are compared with it one by one.
  const LISTS = ['latest', 'trending', 'foryou'];
  let server: Server;
  let origin: string;
  /** How often each catalogue path was asked for, by every page of the test. */
  let asked: Map<string, number>;

  test.beforeAll(async () => {
    const app = requestListener({ distDir: fileURLToPath(new URL('../dist', import.meta.url)) });
    server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://app').pathname;
      // The query is dropped, so requests for one path add up whatever their parameters.
      if (path.startsWith('/api/')) asked.set(path, (asked.get(path) ?? 0) + 1);
      app(request, response);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.beforeEach(() => {
    // The server's callback reads the variable at each request, so it counts into the new map from
    // here on.
    asked = new Map();
  });

  test.afterAll(async () => {
    // `close` waits for open connections to end, and the browser may keep some alive.
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  });

  test('opened at /home, the page has the lists fetched while the script loads, and each is asked for once', async ({
    page,
  }) => {
    const answer = await page.goto(`${origin}/home`);
    expect(answer?.headers().link?.split(', ')).toEqual(
      LISTS.map((list) => `</api/tidereel/${list}>; rel=preload; as=fetch; crossorigin`),
    );
    for (const name of ['Terbaru', 'Trending', 'Untuk Saya']) {
      await expect(page.getByRole('tabpanel', { name }).getByRole('listitem').first()).toBeAttached();
    }
    // Comparing whole objects also fails on an extra catalogue path. A preload the page's own
    // fetch could not reuse would show as a count of 2.
    expect(Object.fromEntries(asked)).toEqual(Object.fromEntries(LISTS.map((list) => [`/api/tidereel/${list}`, 1])));
  });

  test('opened at /, the splash asks for nothing', async ({ page }) => {
    // With the clock stopped first, no timer can hand over to home, whose lists would then be
    // asked for.
    await pauseClockAt(page, new Date('2031-03-01T09:00:00'));
    const answer = await page.goto(`${origin}/`, { waitUntil: 'load' });
    // The page has the browser fetch what the splash loads of the app's own (scripts, fonts), no list.
    for (const link of answer?.headers().link?.split(', ') ?? []) {
      expect(link).toMatch(/^<\/assets\/[^>]+\.(js|woff2)>; rel=preload; as=(script|font; type="font\/woff2"); crossorigin$/);
    }
    await expect(page.getByText('Watch china dramas anytime')).toBeVisible();
    expect(asked.size).toBe(0);
  });
});
