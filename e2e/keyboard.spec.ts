/*
 * Walks the app with key presses alone and checks where the focus goes, that it shows, and that it
 * comes back when a dialog closes. `tabTo` moves by real presses instead of `focus()`, so a
 * control left out of the tab order fails the test that needs it. `expectFocusRing` then checks
 * the focus and its outline together. Steps start from wherever the step before left the focus, so
 * moving one changes what the next presses do.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { NETWORK_DIALOG, outlastRetries } from './support/list_driving';

// A laptop with a keyboard and no touch screen.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** Presses Tab (or Shift+Tab) until `target` has the focus, as someone at the keyboard would. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  // The focus is read before each press, so a target that already has it costs no key. Nothing is
  // read after the fortieth press, so a target must be at most 39 stops away.
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The element has the focus and shows it with a ring at least 2 pixels wide. */
async function expectFocusRing(target: Locator): Promise<void> {
  // This waits for the focus to arrive; the outline below is read just once, so it has to come
  // second.
  await expect(target).toBeFocused();
  // Just the outline counts: a ring drawn with a border or a shadow would fail here. The computed
  // width is text such as "2px", which parses to 2.
  const ring = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** Whether the focus is inside `container`. */
const holdsFocus = (container: Locator) => container.evaluate((element) => element.contains(document.activeElement));

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * `:visible` leaves out a header that is in the page but hidden, which would otherwise make the
 * locator match twice.
 */
const topBar = (page: Page) => page.locator('header:visible');

test('home, a drama, the player and back again, with the keyboard alone', async ({ page }) => {
  await page.goto('/home');
  const panel = (name: string) => page.getByRole('tabpanel', { name });
  await expect(panel('Terbaru').getByRole('listitem').first()).toBeVisible();

  // Home: the tabs by arrow keys, then a card by Tab and Enter.
  await tabTo(page, tab(page, 'Terbaru'));
  await expectFocusRing(tab(page, 'Terbaru'));
  // The arrow moves the focus to the next tab and brings its panel into view with no Enter. At
  // least 90% of the panel must be on screen, so a slide stopped halfway fails.
  await page.keyboard.press('ArrowRight');
  await expectFocusRing(tab(page, 'Trending'));
  await expect(panel('Trending')).toBeInViewport({ ratio: 0.9 });
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, 'Terbaru')).toHaveAttribute('aria-selected', 'true');
  await expect(panel('Terbaru')).toBeInViewport({ ratio: 0.9 });

  const card = panel('Terbaru').getByRole('button', { name: /^Pewaris yang Terlupakan / });
  await tabTo(page, card);
  await expectFocusRing(card);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/detail\/[^/]+$/);

  // The drama's page: an episode tile by Tab and Enter. Each tile's "Unduh" is the stop after it.
  await expect(page.getByRole('heading', { name: 'Pewaris yang Terlupakan' })).toBeVisible();
  const tiles = page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');
  await tabTo(page, tiles.nth(0).getByRole('button').first());
  // One Tab leads from the tile to its "Unduh" and one more to the next tile. These are single
  // presses, not `tabTo`, so an extra stop between them fails.
  await page.keyboard.press('Tab');
  await expectFocusRing(tiles.nth(0).getByRole('button', { name: 'Unduh' }));
  const tile = tiles.nth(1).getByRole('button').first();
  await page.keyboard.press('Tab');
  await expectFocusRing(tile);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/player$/);

  // The player: the bar shows while the keyboard is on it, and the quality menu answers the keys.
  const back = topBar(page).getByRole('button', { name: 'Back' });
  await tabTo(page, back);
  await expectFocusRing(back);
  await expect(topBar(page)).toHaveCSS('opacity', '1');
  const chip = page.getByRole('button', { name: /^Quality/ });
  await tabTo(page, chip);
  await expectFocusRing(chip);
  await page.keyboard.press('Enter');
  // The menu opens with the focus on "HD", so one ArrowDown lands on "Full HD". Without `exact`,
  // "HD" would match both items.
  await expect(page.getByRole('menuitemradio', { name: 'HD', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expectFocusRing(page.getByRole('menuitemradio', { name: 'Full HD' }));
  await page.keyboard.press('Enter');
  // Choosing gives the focus back to the chip, whose name now carries the choice. The wait below
  // depends on this, as the focus must still be on the bar.
  await expect(chip).toHaveAccessibleName('Quality: Full HD');
  await expect(chip).toBeFocused();
  // Past the bar's usual 3 seconds it stays, since the keyboard is still on it.
  await page.waitForTimeout(3_500);
  await expect(topBar(page)).toHaveCSS('opacity', '1');

  // Back to the drama, and back home on the tab it was opened from.
  await tabTo(page, back, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/detail\/[^/]+$/);
  const detailBack = page.getByRole('button', { name: 'Back' });
  await tabTo(page, detailBack);
  await expectFocusRing(detailBack);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, 'Terbaru')).toHaveAttribute('aria-selected', 'true');
});

test('Tab walks a long list card by card, each drawn before the focus reaches it, and Shift+Tab walks back', async ({
  page,
}) => {
  const dramas = Array.from({ length: 60 }, (_, index) => ({
    bookId: `k${index}`,
    bookName: `Drama ${index + 1}`,
    coverWap: '',
    introduction: '',
    tags: [],
    chapterCount: 10,
  }));
  // Set before the page loads, so that the first request for the list already gets these 60
  // dramas.
  await page.route('**/api/tidereel/latest', (route) => route.fulfill({ json: dramas }));
  await page.goto('/home');
  const panel = page.getByRole('tabpanel', { name: 'Terbaru' });
  // The place comes from `aria-posinset`, since a card's position in the DOM says little when part
  // of the list is drawn. It gives undefined when the focus is outside the list, which fails the
  // comparisons below.
  const placeOfFocus = () => page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'));
  // "IMDb" after the number keeps "Drama 1" from matching "Drama 10" to "Drama 19".
  await tabTo(page, panel.getByRole('button', { name: /^Drama 1 IMDb/ }));
  // Only the cards near the screen are drawn; the next one is always there for the key.
  expect(await panel.getByRole('listitem').count()).toBeLessThan(60);

  // `placeOfFocus` is read once after each press, with no retry: the next card has to be there
  // when the key arrives. A skipped card or a lost focus fails at that very place.
  for (let place = 2; place <= 60; place += 1) {
    await page.keyboard.press('Tab');
    expect(await placeOfFocus()).toBe(String(place));
  }
  const last = panel.getByRole('button', { name: /^Drama 60 IMDb/ });
  await expectFocusRing(last);
  await expect(last).toBeInViewport();
  // Starts at 59 because the focus is on card 60. Twenty presses end on card 40, far enough back
  // for cards to be needed again above the screen.
  for (let place = 59; place >= 40; place -= 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await placeOfFocus()).toBe(String(place));
  }
  await expect(panel.getByRole('button', { name: /^Drama 40 IMDb/ })).toBeInViewport();
});

test('the about sheet and the licences page keep the keyboard inside, and give it back as they close', async ({
  page,
}) => {
  await page.goto('/home');
  const about = page.getByRole('button', { name: 'About' });
  await tabTo(page, about);
  await expectFocusRing(about);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Kinovelle' });
  await expect(sheet).toBeVisible();
  // The focus may enter a moment after the sheet shows, so it is polled for. Once inside it must
  // stay there at each press, so the loop reads it without waiting.
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  for (let presses = 0; presses < 8; presses += 1) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(sheet)).toBe(true);
  }

  const viewLicenses = sheet.getByRole('button', { name: 'View Licenses' });
  await tabTo(page, viewLicenses);
  await expectFocusRing(viewLicenses);
  await page.keyboard.press('Enter');
  const licences = page.getByRole('dialog', { name: 'Licenses' });
  await expect(licences).toBeVisible();
  await expect.poll(() => holdsFocus(licences)).toBe(true);
  for (let presses = 0; presses < 8; presses += 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await holdsFocus(licences)).toBe(true);
  }

  // The two dialogs are stacked, and each Escape closes the top one. The focus goes back to the
  // button that opened it: first "View Licenses" in the sheet, then "About" on home.
  await page.keyboard.press('Escape');
  await expect(licences).toHaveCount(0);
  await expect(viewLicenses).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(about).toBeFocused();
});

test('the network error dialog takes the keyboard and closes with it', async ({ page }) => {
  // Installed before the page loads, so that its timers run on the fake clock from the start.
  await page.clock.install();
  await page.route('**/api/tidereel/*', (route) => route.abort('internetdisconnected'));
  await page.goto('/home');
  const dialog = page.getByRole('dialog', { name: NETWORK_DIALOG });
  // A failed look gives up after 250 ms in place of the default wait for an assertion.
  await outlastRetries(page, () => expect(dialog).toBeVisible({ timeout: 250 }));

  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // "OK" is the one stop in the dialog, so Tab has to leave the focus on it.
  for (let presses = 0; presses < 3; presses += 1) {
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
});
