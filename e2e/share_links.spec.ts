/*
 * Follows a shared link in both directions: what the share button hands out, and what opening such
 * a link does. The sharing tests either put a recording stub in place of the browser's share
 * function before the page loads, or leave it out and read the clipboard. The link tests open a
 * drama address with an episode number and check whether the player opens, and then which screens
 * lie behind it in the history.
 */
import { expect, test, type Page } from '@playwright/test';
import { counter, expectPlaying, openPlayer, nextEpisode } from './support/player_driving';

const shareButton = (page: Page) => page.getByRole('button', { name: 'Bagikan' });
const episodeList = (page: Page) => page.getByRole('list', { name: 'Episodes' });

/** Stands in for the system's share sheet, which a headless browser has none of, keeping what it is given. */
async function stubShareSheet(page: Page): Promise<void> {
  // Init scripts run before the page's own in every new document, so this has to be called before
  // navigating, and each full page load starts with an empty record.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { e2eShared: ShareData[] }).e2eShared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      // The void drops the new length that push returns, so the promise resolves with nothing, as
      // that of the real share function does.
      value: async (data: ShareData) => void shared.push(data),
      configurable: true,
    });
  });
}

/**
 * Each call brings back a copy of the record as it is at that moment, which is why the tests poll
 * this function instead of keeping one result.
 */
const sharedData = (page: Page) => page.evaluate(() => (window as unknown as { e2eShared: ShareData[] }).e2eShared);

/** Opens a drama from the search screen's popular list, so that its page knows the drama's title. */
async function openFromSearch(page: Page, name: string): Promise<void> {
  await page.goto('/search');
  await page.getByRole('main').getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
}

test.describe('sharing', () => {
  test('the drama page hands its title and address to the share sheet', async ({ page, baseURL }) => {
    await stubShareSheet(page);
    await openFromSearch(page, 'Istri Kontrak Sang Pewaris');
    await shareButton(page).click();
    // The exact comparison also fails if one click shares twice.
    await expect.poll(() => sharedData(page)).toEqual([{ title: 'Istri Kontrak Sang Pewaris', url: `${baseURL}/detail/kv101` }]);
    await expect(page.getByText('Tautan disalin')).toHaveCount(0);
  });

  test('without a share sheet the link is copied and "Tautan disalin" shows', async ({ page, context, baseURL }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The id holds a blank and a slash on purpose. The copied link must keep them as %20 and %2F,
    // or the slash would split the id into two path segments.
    await page.goto(`/detail/${encodeURIComponent('kv 101/x')}`);
    await shareButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Tautan disalin');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/detail/kv%20101%2Fx`);
  });

  test('the player shares a link to the episode playing', async ({ page, baseURL }) => {
    await stubShareSheet(page);
    await openPlayer(page);
    await expectPlaying(page);
    await nextEpisode(page);
    // The counter must have moved on before sharing, since the link is expected to name episode 2
    // and not the one the player opened with.
    await expect(counter(page, '2/10')).toBeAttached();
    await page.mouse.click(195, 420);
    await shareButton(page).click();
    await expect
      .poll(() => sharedData(page))
      .toEqual([{ title: 'Bayangan di Balik Cermin · Episode 2', url: `${baseURL}/detail/kv119?episode=2` }]);
  });

  test('in the player without a share sheet, the episode link is copied', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPlayer(page);
    await expectPlaying(page);
    await shareButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Tautan disalin');
    // The first episode is named in the link too, not left out as a default.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/detail/kv119?episode=1`);
  });
});

test.describe('opening a link to an episode', () => {
  test('plays that episode over the drama page; back returns to the page, and back again to home', async ({ page }) => {
    await page.goto('/detail/kv119?episode=3');
    await expect(page).toHaveURL(/\/player$/);
    await expect(counter(page, '3/10')).toBeAttached();
    await expectPlaying(page);

    await page.goBack();
    // The entry behind the player no longer carries ?episode=3, so returning to it shows the drama
    // page instead of asking for the episode again.
    await expect(page).toHaveURL(/\/detail\/kv119$/);
    await expect(episodeList(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tabpanel', { name: 'Terbaru' })).toBeVisible();
  });

  test('the player\'s back arrow also returns to the drama page', async ({ page }) => {
    await page.goto('/detail/kv119?episode=10');
    await expect(counter(page, '10/10')).toBeAttached();
    // Episode 10 has no video to play, yet its number is in range, so the link still opens the
    // player, which shows this message.
    await expect(page.getByText('Video URL kosong')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/detail\/kv119$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // Covers an empty value, numbers below 1, a word, a fraction, one past the ten episodes, and a
  // number too large for JavaScript to hold exactly.
  for (const value of ['', '0', '-2', 'tiga', '2.5', '11', '99999999999999999999']) {
    test(`?episode=${value} opens just the drama page`, async ({ page }) => {
      await page.goto(`/detail/kv119?episode=${value}`);
      await expect(episodeList(page)).toBeVisible();
      // Everything the page would load to open the player has come by now.
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveURL(/\/detail\/kv119\?episode=/);
      await expect(page.locator('video[slot="media"]')).toHaveCount(0);
    });
  }

  test('a detail address without a query opens just the drama page', async ({ page }) => {
    await page.goto('/detail/kv119');
    await expect(episodeList(page)).toBeVisible();
    // The address is right from the start, so checking it before the page has settled would pass
    // even if the player opened a moment later.
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/\/detail\/kv119$/);
  });
});
