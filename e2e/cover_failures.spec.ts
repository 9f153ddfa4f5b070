import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';

/**
 * Covers that cannot load show the grey stand-in, never the browser's broken image, also
 * where the server drew the image before the app took the page over.
 */

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ host: '127.0.0.1', port: 0, distDir: join(import.meta.dirname, '../dist'), drawFirstScreen: true });
});
test.afterAll(() => server.close());

/** Images in the document that tried to load and failed. */
const brokenImages = (page: Page) =>
  page.evaluate(() => [...document.images].filter((image) => image.getAttribute('src') && image.complete && image.naturalWidth === 0).length);

for (const { screen, path, drawn } of [
  { screen: "a drama's header and its popular strip", path: '/detail/kv119', drawn: (page: Page) => page.getByRole('list', { name: 'Populer' }) },
  { screen: "home's rows", path: '/home', drawn: (page: Page) => page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').first() },
]) {
  test(`covers that fail leave no broken image in ${screen}`, async ({ page }) => {
    let failed = 0;
    await page.route('**/demo/cover/**', (route) => {
      failed += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(server.url + path);
    await expect(drawn(page)).toBeVisible();
    await expect.poll(() => failed).toBeGreaterThan(1);
    await expect.poll(() => brokenImages(page)).toBe(0);
  });
}
