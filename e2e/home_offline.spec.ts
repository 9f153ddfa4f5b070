/*
 * Both tests drive the home screen in a browser whose network Playwright switches off and on. The
 * first loads home online, cuts the connection and restores it, once per colour scheme. The second
 * saves an episode, then opens home with the connection already cut, so the page has to come from
 * the service worker. For that load a recorder is installed beforehand, and its samples are read
 * back once the notice is up.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessibilityFaults } from './support/accessibility_audit';

/** Home without a network: it says so above the lists, which go on as they would. */

const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Tidak ada koneksi' });
const firstPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Terbaru' });

/** Records, frame by frame from the page's start, where the first list's top stands. */
async function recordListTops(page: Page): Promise<void> {
  // Init scripts run before the page's own, and only in documents loaded afterwards, so this must
  // be called before the `goto` it is to measure.
  await page.addInitScript(() => {
    const tops = new Set<number>();
    (window as { __listTops?: Set<number> }).__listTops = tops;
    const look = () => {
      const panel = document.querySelector('[role="tabpanel"]');
      // A set keeps distinct values: a panel that stays at 100 leaves one entry, one pushed down
      // to 148 leaves two.
      if (panel) tops.add(Math.round(panel.getBoundingClientRect().top));
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const listTops = (page: Page) => page.evaluate(() => [...(window as { __listTops?: Set<number> }).__listTops!]);

test('going offline on home says so at once above the rows, which stay; back online it goes', async ({ context, page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/home');
    const firstRow = firstPanel(page).getByRole('listitem').first();
    await expect(firstRow).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    // Nothing downloaded: nothing to offer.
    await expect(notice(page).getByRole('button')).toHaveCount(0);
    await expect(firstRow).toBeVisible();
    // Bottom edge against top edge: a notice at y 56, 44 high, ends at 100, so the row must start
    // at 100 or lower.
    const [noticeBox, rowBox] = [await notice(page).boundingBox(), await firstRow.boundingBox()];
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(rowBox!.y);
    expect(await accessibilityFaults(page)).toEqual([]);

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
  }
});

test.describe('with downloads', () => {
  test.use({ serviceWorkers: 'allow' });

  test('home opened offline shows the notice from its first frame, and "Lihat unduhan" opens "Unduhan"', async ({ context, page }) => {
    await page.goto('/home');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker need not control this page yet, and the offline load below depends on one
    // that answers.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/detail/kv119');
    const firstTile = page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').first();
    await firstTile.getByRole('button', { name: /^Unduh Episode / }).click();
    await expect(firstTile.getByText('Diunduh')).toBeVisible();

    await recordListTops(page);
    await context.setOffline(true);
    await page.goto('/home');
    await expect(notice(page)).toBeVisible();
    // The lists go on loading as they would, under the notice.
    await expect(firstPanel(page).getByRole('progressbar')).toBeVisible();
    expect(await listTops(page)).toHaveLength(1);

    await notice(page).getByRole('button', { name: 'Lihat unduhan' }).click();
    await expect(page).toHaveURL(/\/library$/);
    await expect(page.getByRole('tab', { name: 'Unduhan' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Unduhan' }).getByRole('listitem').first()).toBeVisible();
  });
});
