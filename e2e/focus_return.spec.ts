/*
 * Runs one test body over a table of ways to leave a screen and come back, then checks that the
 * focus is on the element that was used. Each entry opens its first screen and hands over a
 * locator for the opener; the test uses it, waits for the next page, goes back and looks at the
 * focus. Since locators are looked up at each use, the opener is found again even if the screen
 * was built anew in between. A separate test repeats the trip from the same card and then from a
 * different one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedStore } from './support/page_state';
import { backButton } from './support/player_driving';

/**
 * Back gives the keyboard's focus to the card, tile or button that opened the page it
 * leaves, so that a keyboard or screen reader user goes on from there.
 */

const NURSE = { bookId: 'kv102', title: 'The Night Nurse of Menteng' } as const;

const homeCard = (page: Page, index: number) =>
  page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').nth(index).getByRole('button');
/**
 * A tile holds more than one button, among them the one that downloads the episode, so the first
 * is taken. Indexes count from zero: 2 is the third tile.
 */
const episodeTile = (page: Page, index: number) =>
  page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').nth(index).getByRole('button').first();
const libraryRow = (page: Page, tab: string, title: string) =>
  page.getByRole('tabpanel', { name: tab }).getByRole('listitem').filter({ hasText: title }).getByRole('button').first();

async function openDrama(page: Page): Promise<void> {
  await page.goto(`/detail/${NURSE.bookId}`);
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
}

async function openLibrary(page: Page, tab: string): Promise<void> {
  // The history entry's episodeIndex counts from zero, so 1 goes with "Episode 2" and the id
  // ending in "-02". The saved drama has null in place of its details, so its row is found by the
  // text "Detail" and not by a title.
  await seedStore(page, {
    kinovelle_history_v1: [
      {
        bookId: NURSE.bookId,
        bookTitle: NURSE.title,
        poster: `/demo/cover/${NURSE.bookId}.svg`,
        episodeId: `${NURSE.bookId}-02`,
        episodeTitle: 'Episode 2',
        episodeIndex: 1,
        episodeCount: 10,
        at: Date.now(),
      },
    ],
    kinovelle_my_list_v1: [{ bookId: NURSE.bookId, drama: null, episodeCount: 10, savedAt: Date.now() }],
  });
  await page.goto('/library');
  await page.getByRole('tab', { name: tab }).click();
  // Waiting for the row here means the caller gets a screen whose opener is already there.
  await expect(libraryRow(page, tab, tab === 'Riwayat' ? NURSE.title : 'Detail')).toBeVisible();
}

const onDramaPage = (page: Page) => expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
const inPlayer = (page: Page) => expect(page).toHaveURL(/\/player$/);
const byBackArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
const byPlayerBackArrow = (page: Page) => backButton(page).click();
/**
 * The response that goBack gives is dropped, so that the function fits the type of a road's way
 * back.
 */
const byBrowserBack = async (page: Page) => void (await page.goBack());

interface Road {
  /** Opens the screen the road starts on and gives the element that opens the next page. */
  readonly start: (page: Page) => Promise<Locator>;
  /** How the element is used: a tap, or the keyboard. */
  readonly use: 'tap' | 'keyboard';
  /**
   * Waits for proof that the next page is open; going back sooner could leave the wrong page.
   */
  readonly arrived: (page: Page) => Promise<void>;
  readonly back: (page: Page) => Promise<void>;
}

/**
 * The comma expressions first await the opening of the screen and then give the locator. The text
 * of each entry becomes part of a test title, so no two may be the same.
 */
const ROADS: readonly (readonly [string, Road])[] = [
  [
    'a card of home, to its drama, back by the arrow',
    { start: async (page) => (await page.goto('/home'), homeCard(page, 2)), use: 'tap', arrived: onDramaPage, back: byBackArrow },
  ],
  [
    'a card of home, by the keyboard, back by the browser',
    { start: async (page) => (await page.goto('/home'), homeCard(page, 1)), use: 'keyboard', arrived: onDramaPage, back: byBrowserBack },
  ],
  [
    "a drama's episode tile, to the player",
    { start: async (page) => (await openDrama(page), episodeTile(page, 2)), use: 'tap', arrived: inPlayer, back: byPlayerBackArrow },
  ],
  [
    '"WATCH NOW", by the keyboard, to the player',
    {
      start: async (page) => (await openDrama(page), page.getByRole('button', { name: 'WATCH NOW' })),
      use: 'keyboard',
      arrived: inPlayer,
      back: byBrowserBack,
    },
  ],
  [
    'a row of "Riwayat", to the player',
    {
      start: async (page) => (await openLibrary(page, 'Riwayat'), libraryRow(page, 'Riwayat', NURSE.title)),
      use: 'tap',
      arrived: inPlayer,
      back: byPlayerBackArrow,
    },
  ],
  [
    'a row of "Daftarku", to its drama',
    {
      start: async (page) => (await openLibrary(page, 'Daftarku'), libraryRow(page, 'Daftarku', 'Detail')),
      use: 'tap',
      arrived: onDramaPage,
      back: byBackArrow,
    },
  ],
];

for (const [road, { start, use, arrived, back }] of ROADS) {
  test(`back gives the focus to what opened the page: ${road}`, async ({ page }) => {
    const opener = await start(page);
    await expect(opener).toBeVisible();
    if (use === 'tap') {
      await opener.click();
    } else {
      // Focus and Enter open the page without any pointer event, which a click would bring with
      // it.
      await opener.focus();
      await page.keyboard.press('Enter');
    }
    await arrived(page);
    // The opener must be out of sight before going back. Otherwise the last check could pass on
    // focus that had never left it.
    await expect(opener).not.toBeVisible();
    await back(page);
    await expect(opener).toBeFocused();
  });
}

test('a page opened twice gives the focus back to its opener each time, and then to another', async ({ page }) => {
  await page.goto('/home');
  // The second 1 shows that the focus returns again for the same opener; the 3 shows that a new
  // opener takes the place of the one remembered before.
  for (const index of [1, 1, 3]) {
    await homeCard(page, index).click();
    await onDramaPage(page);
    await byBackArrow(page);
    await expect(homeCard(page, index)).toBeFocused();
  }
});
