/*
 * Checks that the browser's back button closes what lies on top, one layer at a time, and that a
 * layer closed in another way leaves no history entry behind. Small helpers open the layers and go
 * back through the real history, and most flows end by proving that one more back leaves the app.
 * Some tests also read `overlayDepth` from the history state, which counts the layers open over
 * the screen. The groups cover home, search, and the drama page with its player.
 */
import { expect, test, type Page } from '@playwright/test';
import { ERROR_TEXT, NETWORK_DIALOG, outlastRetries } from './support/list_driving';

const aboutSheet = (page: Page) => page.getByRole('dialog', { name: 'Kinovelle' });
const licencesPage = (page: Page) => page.getByRole('dialog', { name: 'Licenses' });
const networkDialog = (page: Page) => page.getByRole('dialog', { name: NETWORK_DIALOG });
const homeList = (page: Page) => page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem');
const qualityMenu = (page: Page) => page.getByRole('menu', { name: 'Quality' });

/** The system's back: the browser's own history, not a button of the app. */
const back = async (page: Page) => {
  // Waits only until the move through history is committed; what the screen shows afterwards is
  // left to the checks that follow.
  await page.goBack({ waitUntil: 'commit' });
};

/** Back from the app's first entry leaves the app: no entry of an overlay is left behind. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  // A new tab starts on about:blank, so that is the entry before the first one of the app. One
  // entry too many would leave the address inside the app, and the poll would time out.
  await expect.poll(() => page.url()).toBe('about:blank');
}

async function openHomeWithSheet(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(homeList(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(aboutSheet(page)).toBeVisible();
}

/** Opens the licences over the sheet, and waits until they are drawn. */
async function openLicences(page: Page): Promise<void> {
  await aboutSheet(page).getByRole('button', { name: 'View Licenses' }).click();
  // Waits for a version in the list, not just for the dialog, which may be there before its
  // content.
  await expect(licencesPage(page).getByText('1.0.0', { exact: true })).toBeVisible();
}

test.describe('on home', () => {
  test('back closes the licences, then the sheet, then leaves the app', async ({ page }) => {
    await openHomeWithSheet(page);
    await openLicences(page);

    await back(page);
    await expect(licencesPage(page)).toHaveCount(0);
    await expect(aboutSheet(page)).toBeVisible();
    // The address stays /home while layers open and close: they add history entries but no
    // addresses of their own.
    await expect(page).toHaveURL(/\/home$/);

    await back(page);
    await expect(aboutSheet(page)).toHaveCount(0);
    await expect(homeList(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    await expectBackLeavesApp(page);
  });

  test('from a cold start, back closes the network dialog over home, and the next back leaves the app', async ({
    page,
  }) => {
    await page.clock.install();
    // `*` does not cross a slash, so this refuses requests exactly one segment below the
    // catalogue's path.
    await page.route('**/api/tidereel/*', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await outlastRetries(page, () => expect(networkDialog(page)).toBeVisible({ timeout: 250 }));
    await expect(page).toHaveURL(/\/home$/);

    // The app was entered at / and now shows /home. If that step had added an entry instead of
    // replacing one, the last back of this test would land on / again.
    await back(page);
    await expect(networkDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    // The splash screen never comes back.
    await expectBackLeavesApp(page);
  });

  // Three ways to close the sheet without touching history. The tap goes to a fixed point near the
  // top edge, which has to stay clear of the sheet.
  const closers: [string, (page: Page) => Promise<void>][] = [
    ['its close button', (page) => aboutSheet(page).getByRole('button', { name: 'Close' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap outside it', (page) => page.touchscreen.tap(195, 40)],
  ];
  for (const [way, close] of closers) {
    test(`the sheet closed by ${way} takes its entry away: one back leaves the app`, async ({ page }) => {
      await openHomeWithSheet(page);
      await close(page);
      await expect(aboutSheet(page)).toHaveCount(0);
      // If closing only hid the sheet, its entry would still be there: this back would use it up
      // and stay on /home.
      await expectBackLeavesApp(page);
    });
  }

  test("the licences' own back button returns to the sheet, and each takes its entry away", async ({ page }) => {
    await openHomeWithSheet(page);
    await openLicences(page);
    await licencesPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(licencesPage(page)).toHaveCount(0);
    await expect(aboutSheet(page)).toBeVisible();

    // Opened and left again, the licences leave the sheet's entry on top.
    await openLicences(page);
    await licencesPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The licences were opened and closed twice by now. A single entry left over from either round
    // would be taken by this back, and the sheet would stay open.
    await back(page);
    await expect(aboutSheet(page)).toHaveCount(0);
    await expectBackLeavesApp(page);
  });

  // The last value in each row is the depth expected in the history state: 1 for the sheet alone,
  // 2 with the licences over it.
  for (const [shown, open, steps] of [
    ['the sheet', openHomeWithSheet, 1],
    ['the licences over the sheet', async (page: Page) => (await openHomeWithSheet(page), await openLicences(page)), 2],
  ] as const) {
    test(`a reload with ${shown} open shows home alone, and one back leaves the app`, async ({ page }) => {
      await open(page);
      expect(await page.evaluate(() => (history.state as { overlayDepth?: number }).overlayDepth)).toBe(steps);
      // The browser keeps an entry's state across a reload, so the page comes back on an entry
      // that still says 1 or 2 while no layer is open.
      await page.reload();
      await expect(homeList(page).first()).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Polled because the app may need a moment to get off the stale entry. The state must still
      // be an object, since reading a property of null would throw.
      await expect.poll(() => page.evaluate(() => (history.state as { overlayDepth?: number }).overlayDepth)).toBeUndefined();
      await expectBackLeavesApp(page);
    });
  }

  test('forward onto an entry of a closed sheet opens nothing and stays on home', async ({ page }) => {
    await openHomeWithSheet(page);
    await back(page);
    await expect(aboutSheet(page)).toHaveCount(0);
    // The entries are about:blank, home and the sheet. Back moved to home, and forward returns to
    // the sheet's entry, which the app has to leave again.
    await page.goForward({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => (history.state as { overlayDepth?: number }).overlayDepth)).toBeUndefined();
    await expect(aboutSheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expectBackLeavesApp(page);
  });

  test('a drama opened after the sheet was used pushes over home, and back returns to it', async ({ page }) => {
    await openHomeWithSheet(page);
    await back(page);
    // The sheet's entry still lies ahead in history at this point. Opening the drama pushes a new
    // entry, which drops everything ahead, so the next back finds home.
    await homeList(page).first().getByRole('button').click();
    await expect(page).toHaveURL(/\/detail\//);
    await back(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeList(page).first()).toBeVisible();
    await expectBackLeavesApp(page);
  });
});

test.describe('on search', () => {
  test('back closes the network dialog and leaves the search screen under it as it was', async ({ page }) => {
    await page.clock.install();
    // Refuses only the list that search shows at first, so that home loads normally and the dialog
    // belongs to the search screen.
    await page.route('**/api/tidereel/populersearch*', (route) => route.abort('connectionrefused'));
    await page.goto('/home');
    // Search is reached through its button and not by address, which puts home beneath it for the
    // last back.
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // The failure is retried for a while before the error view and the dialog show.
    await outlastRetries(page, () => expect(networkDialog(page)).toBeVisible({ timeout: 250 }));

    await back(page);
    await expect(networkDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/search$/);
    // Closing the dialog must not start the screen over: the error view is still there beneath it.
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();

    await back(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(networkDialog(page)).toHaveCount(0);
  });
});

test.describe('on a drama and in the player', () => {
  test('back closes the quality menu, then the player, then the drama page goes home', async ({ page }) => {
    await page.goto('/home');
    await homeList(page).first().getByRole('button').click();
    await expect(page).toHaveURL(/\/detail\//);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect(page).toHaveURL(/\/player$/);
    // Matched by its beginning, because the accessible name goes on with the current quality.
    const chip = page.getByRole('button', { name: /^Quality/ });
    await chip.click();
    await expect(qualityMenu(page)).toBeVisible();
    // Marks the element itself. If going back rebuilt the player, the new video would lack the
    // attribute and the count below would be 0.
    await page.locator('video[slot="media"]').evaluate((video) => video.setAttribute('data-before-back', ''));

    await back(page);
    await expect(qualityMenu(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/player$/);
    await expect(chip).toBeVisible();
    // The screen under the menu stayed as it was: the same video element plays on.
    await expect(page.locator('video[data-before-back]')).toHaveCount(1);

    await back(page);
    await expect(page).toHaveURL(/\/detail\//);
    await back(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a quality picked from the menu takes its entry away: one back returns to the drama', async ({ page }) => {
    await page.goto('/detail/kv119');
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect(page).toHaveURL(/\/player$/);
    await page.getByRole('button', { name: /^Quality/ }).click();
    await page.getByRole('menuitemradio', { name: 'Full HD' }).click();
    await expect(qualityMenu(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Quality: Full HD' })).toBeVisible();

    // Drama, player and menu each added an entry, and the pick must have removed the menu's.
    // Otherwise this back would stay on /player.
    await back(page);
    await expect(page).toHaveURL(/\/detail\/kv119$/);
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    // The drama page was opened from a link: its back arrow still goes home.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // No home entry lies beneath a drama page opened by address, so the arrow cannot rely on
    // history alone to get here.
    await expect(page).toHaveURL(/\/home$/);
  });
});
