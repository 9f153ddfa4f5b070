/*
 * Checks the home screen in the browser: its three lists and their tabs, the cards, pulling to
 * refresh, failures, and the return from other pages. Tests that need particular data or timing
 * route a list's address before opening the page; the others take the answers the app gets by
 * itself. Promises held inside the handlers keep a request open, so a state that would pass
 * quickly can be examined. Request counts taken from the page's events show which lists were asked
 * for again. Gestures come from shared helpers at fixed points or on a given panel.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ERROR_TEXT,
  fingerDrag,
  frames,
  mouseDrag,
  NETWORK_DIALOG,
  outlastRetries,
  pullDown,
  refreshCompleted,
} from './support/list_driving';

/**
 * These are the last path segments of the list addresses. Request counting and the routes rely on
 * them matching exactly.
 */
const LISTS = ['latest', 'trending', 'foryou'] as const;
const listAddress = (list: string) => `**/api/tidereel/${list}`;

const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A drama as the latest and trending lists carry it. */
function book(bookId: string, fields: Record<string, unknown> = {}) {
  // The given fields are spread last and so replace the defaults: book('1') is named "Drama 1",
  // while book('1', { bookName: 'Before' }) is named "Before".
  return { bookId, bookName: `Drama ${bookId}`, coverWap: '', tags: [], ...fields };
}

/**
 * The keys end up in the test titles, and the values are passed to pullDown as the way to drag.
 */
const DRAGS = { 'a finger': fingerDrag, 'the mouse': mouseDrag } as const;

/** How many times each list was asked for. */
function countListRequests(page: Page): Record<string, number> {
  // The same object is returned and goes on counting, so it must be made before the page opens and
  // read only after the requests of interest. A list never asked for has no key at all, not a
  // zero.
  const counts: Record<string, number> = {};
  page.on('request', (request) => {
    const list = new URL(request.url()).pathname.split('/').pop() ?? '';
    // The cast is needed because includes on the constant tuple accepts only its own members, not
    // just any string.
    if ((LISTS as readonly string[]).includes(list)) counts[list] = (counts[list] ?? 0) + 1;
  });
  return counts;
}

test('home asks for all three lists at once and opens on "Terbaru"', async ({ page }) => {
  const asked = new Set<string>();
  let allAsked!: () => void;
  // The function given to a Promise runs at once, so allAsked is set before the first request can
  // call it.
  const everyListAsked = new Promise<void>((resolve) => (allAsked = resolve));
  await page.route('**/api/tidereel/*', async (route) => {
    asked.add(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    // Each request waits at a gate that the last of the three opens. Had the app asked for one
    // list only after another was answered, the gate would stay shut and the test would time out.
    if (LISTS.every((list) => asked.has(list))) allAsked();
    // No list is answered before all three have been asked for.
    await everyListAsked;
    await route.fallback();
  });

  await page.goto('/home');
  const panel = tabPanel(page, 'Terbaru');
  await expect(tab(page, 'Terbaru')).toHaveAttribute('aria-selected', 'true');
  await expect(panel.getByRole('listitem').first()).toBeVisible();
  // Both sides are sorted because the requests may arrive in any order. The comparison also fails
  // if a fourth list was asked for.
  expect([...asked].sort()).toEqual([...LISTS].sort());
});

test('the app bar holds the theme switch, about and search; "Koleksi" in the bar below opens the library, back returns home', async ({ page }) => {
  await page.goto('/home');
  const actions = page.getByRole('banner').getByRole('button');
  // The buttons show icons without text. Three empty strings also make this wait for exactly three
  // buttons, which the next step needs, as evaluateAll reads whatever is there without waiting.
  await expect(actions).toHaveText(['', '', '']);
  expect(await actions.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual([
    'Dark mode',
    'About',
    'Search',
  ]);
  await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Koleksi' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Koleksi');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tabPanel(page, 'Terbaru').getByRole('listitem').first()).toBeVisible();
});

test('a page that is loading shows eight placeholder cards', async ({ page }) => {
  // A handler that neither answers nor passes the request on leaves it pending, so the list stays
  // in its loading state for the whole test.
  await page.route(listAddress('latest'), () => undefined);
  await page.goto('/home');
  const placeholders = tabPanel(page, 'Terbaru').getByRole('progressbar', { name: 'Loading' });
  await expect(placeholders).toBeVisible();
  // Only direct children are counted, so the parts inside a placeholder card do not add to the
  // eight.
  await expect(placeholders.locator(':scope > *')).toHaveCount(8);
  await expect(tabPanel(page, 'Terbaru')).toHaveAttribute('aria-busy', 'true');
});

test.describe('home with its lists on screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/home');
    // The gestures in this group need rows to act on, so each test starts only once the first card
    // is there.
    await expect(tabPanel(page, 'Terbaru').getByRole('listitem').first()).toBeVisible();
  });

  test('a tap on a tab slides its page in and moves the red pill there', async ({ page }) => {
    await tab(page, 'Untuk Saya').click();
    await expect(tab(page, 'Untuk Saya')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Untuk Saya')).toHaveCSS('background-color', 'rgb(229, 9, 20)');
    await expect(tab(page, 'Terbaru')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // A ratio of 1 asks for the whole panel in view, so a slide that stopped halfway would fail.
    await expect(tabPanel(page, 'Untuk Saya')).toBeInViewport({ ratio: 1 });
  });

  test('a swipe moves to the next page, and the selection follows once it has settled', async ({ page }) => {
    // The finger moves 220 px to the left and only 5 px down, so the gesture is clearly a
    // horizontal one.
    await fingerDrag(page, { x: 340, y: 500 }, { x: 120, y: 505 });
    await expect(tab(page, 'Trending')).toHaveAttribute('aria-selected', 'true');
    await expect(tabPanel(page, 'Trending')).toBeInViewport({ ratio: 1 });
    await expect(tab(page, 'Terbaru')).toHaveAttribute('aria-selected', 'false');
  });

  test('a finger scrolls a page up and down as usual, from its top too', async ({ page }) => {
    const panel = tabPanel(page, 'Terbaru');
    const scrollTop = () => panel.evaluate((element) => element.scrollTop);
    await fingerDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    // The finger travels 400 px, but only more than 200 is asked for, which leaves room for the
    // part of the drag that does not scroll.
    await expect.poll(scrollTop).toBeGreaterThan(200);
    const scrolled = await scrollTop();
    // The finger goes back by 150 px, less than the 200 already scrolled, so the page scrolls back
    // without the drag having to reach its top.
    await fingerDrag(page, { x: 200, y: 300 }, { x: 200, y: 450 });
    await expect.poll(scrollTop).toBeLessThan(scrolled);
    // An empty status means that neither drag was taken for a pull to refresh.
    await expect(panel.getByRole('status')).toHaveText('');
  });

  test('the app bar names the app and opens About and Search', async ({ page }) => {
    await expect(page.getByRole('heading', { name: 'Kinovelle' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Light|Dark) mode$/ })).toBeVisible();
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the search button behind it is clicked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('the arrow keys, Home and End move along the tabs', async ({ page }) => {
    await tab(page, 'Terbaru').focus();
    // The tabs form a ring: the third ArrowRight goes from "Untuk Saya" round to "Terbaru", and
    // ArrowLeft from there goes back to "Untuk Saya". The order matters, as each key starts from
    // the tab the one before it reached.
    for (const [key, name] of [
      ['ArrowRight', 'Trending'],
      ['ArrowRight', 'Untuk Saya'],
      ['ArrowRight', 'Terbaru'],
      ['ArrowLeft', 'Untuk Saya'],
      ['Home', 'Terbaru'],
      ['End', 'Untuk Saya'],
    ] as const) {
      await page.keyboard.press(key);
      // Focus and selection move together, so no Enter is needed to choose a tab.
      await expect(tab(page, name)).toBeFocused();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    }
    await expect(tabPanel(page, 'Untuk Saya')).toBeInViewport({ ratio: 1 });
  });
});

test('a card shows what its drama has and leaves out what it lacks', async ({ page }) => {
  const tags = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8'];
  await page.route('**/covers/shown.png', (route) => route.fulfill({ path: 'public/assets/icon/app_icon.png' }));
  await page.route('**/covers/broken.png', (route) => route.fulfill({ status: 404 }));
  // The two dramas are opposites: one has every field a card can show, with eight tags, the other
  // has a cover that fails, an empty rating, no cast and no episode count.
  await page.route(listAddress('latest'), (route) =>
    route.fulfill({
      json: [
        book('full', {
          bookName: 'Serba Lengkap',
          coverWap: '/covers/shown.png',
          rankVo: { hotCode: '1.2M' },
          chapterCount: 80,
          tags,
          protagonist: 'Alya Pradipta',
        }),
        book('bare', { bookName: 'Serba Kosong', coverWap: '/covers/broken.png', rankVo: { hotCode: '' } }),
      ],
    }),
  );
  await page.goto('/home');
  const panel = tabPanel(page, 'Terbaru');

  // Each card is named by what it shows, in the order shown.
  const full = panel.getByRole('button', {
    name: 'Serba Lengkap IMDb (1.2M) T1, T2, T3, T4, T5, T6 Pemeran : Alya Pradipta 80 Episode',
    exact: true,
  });
  await expect(full.getByText('(1.2M)')).toBeVisible();
  await expect(full.getByText('T1, T2, T3, T4, T5, T6', { exact: true })).toBeVisible();
  // Eight tags were given and the card stops after the sixth.
  await expect(full).not.toContainText('T7');
  await expect(full.getByText('Pemeran : Alya Pradipta')).toBeVisible();
  await expect(full.getByText('Alya Pradipta', { exact: true })).toHaveCSS('color', 'rgb(229, 9, 20)');
  const cover = full.locator('img');
  // An empty alt keeps the cover out of the button's name, which already carries the drama's
  // title.
  await expect(cover).toHaveAttribute('alt', '');
  await expect(cover).toHaveAttribute('loading', 'lazy');
  expect(await cover.boundingBox()).toMatchObject({ width: 80, height: 110 });

  // Without a count the card shows "-" before "Episode", and without a rating "IMDb" stands alone.
  const bare = panel.getByRole('button', { name: 'Serba Kosong IMDb - Episode', exact: true });
  await expect(bare.getByText('IMDb', { exact: true })).toBeVisible();
  // An empty rating must not leave a pair of empty brackets behind.
  await expect(bare).not.toContainText('(');
  await expect(bare).not.toContainText('Pemeran');
  // The cover that cannot load leaves its grey box in place.
  await expect(bare.locator('img')).toHaveCount(0);
});

test('a card opens its drama with a tap and with Enter', async ({ page }) => {
  await page.goto('/home');
  const card = tabPanel(page, 'Terbaru').getByRole('listitem').first().getByRole('button');
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/detail\/[^/]+$/);
  await page.getByRole('button', { name: 'Back' }).click();
  // The locator finds the first card again after the return, so the tap is tried on the same card
  // as the key.
  await card.click();
  await expect(page).toHaveURL(/\/detail\/[^/]+$/);
});

test('an empty list says "No data" 240 px below the top, and can still be pulled', async ({ page }) => {
  const counts = countListRequests(page);
  await page.route(listAddress('latest'), (route) => route.fulfill({ json: [] }));
  await page.goto('/home');
  const panel = tabPanel(page, 'Terbaru');
  const noData = panel.getByText('No data', { exact: true });
  await expect(noData).toBeVisible();
  const [panelBox, textBox] = [await panel.boundingBox(), await noData.boundingBox()];
  // The distance is taken from the panel's top, not the window's, so the bars above do not matter.
  // With zero decimal digits toBeCloseTo allows less than half a pixel of difference.
  expect((textBox?.y ?? 0) - (panelBox?.y ?? 0)).toBeCloseTo(240, 0);

  await pullDown(page, panel);
  await expect(panel.getByRole('status')).toHaveText('Refresh completed');
  // One request is the first load and the other is the pull.
  expect(counts.latest).toBe(2);
});

for (const [input, drag] of Object.entries(DRAGS)) {
  test(`pulling with ${input} keeps the rows on screen while only that list reloads`, async ({ page }) => {
    const counts = countListRequests(page);
    let answerReload!: () => void;
    const reloadAnswered = new Promise<void>((resolve) => (answerReload = resolve));
    let answered = 0;
    await page.route(listAddress('latest'), async (route) => {
      answered += 1;
      // The first request is answered at once with "Before". The second waits until the test lets
      // it go and then brings "After", so the time in between can be looked at for as long as
      // needed.
      if (answered > 1) await reloadAnswered;
      await route.fulfill({ json: [book(String(answered), { bookName: answered > 1 ? 'After' : 'Before' })] });
    });
    await page.goto('/home');
    const panel = tabPanel(page, 'Terbaru');
    const before = panel.getByRole('button', { name: /^Before/ });
    await expect(before).toBeVisible();

    await pullDown(page, panel, drag);
    // The header already reports completion while the reload's answer is still held back, which is
    // why the old rows must still be there.
    await expect(panel.getByRole('status')).toHaveText('Refresh completed');
    await expect(before).toBeVisible();
    // The whole object is compared: the pull added one request for "latest", and the two other
    // lists keep the one from the first load.
    expect(counts).toEqual({ latest: 2, trending: 1, foryou: 1 });
    // The drag began on the card: it is the pull's, and opens nothing.
    await expect(page).toHaveURL(/\/home$/);

    // Only now does the reload get its answer, and the new row has to replace the old one rather
    // than join it.
    answerReload();
    await expect(panel.getByRole('button', { name: /^After/ })).toBeVisible();
    await expect(before).toHaveCount(0);
  });
}

test.describe('failed lists', () => {
  test('pulling the error view reloads under the plain header, keeping the error on screen', async ({ page }) => {
    const counts = countListRequests(page);
    // The answer is valid JSON with status 200, but its one entry is a number and not a drama, so
    // the list fails on its content and not on the network.
    await page.route(listAddress('latest'), (route) => route.fulfill({ json: [1] }));
    await page.goto('/home');
    const panel = tabPanel(page, 'Terbaru');
    await expect(panel.getByText(ERROR_TEXT)).toBeVisible();

    await pullDown(page, panel);
    // The error view's header says it in words, in grey.
    const header = refreshCompleted(panel);
    await expect(header).toBeVisible();
    await expect(header).toHaveCSS('color', 'rgb(158, 158, 158)');
    await expect(panel.getByText(ERROR_TEXT)).toBeVisible();
    // One request for the first load and one for the pull: the unusable answer was not asked for
    // again in between.
    expect(counts.latest).toBe(2);
  });

  test('one network dialog at a time: the page on screen reports, then each page as it is shown', async ({
    page,
  }) => {
    await page.clock.install();
    await page.route('**/api/tidereel/*', (route) => route.abort('internetdisconnected'));
    await page.goto('/home');
    // All three pages hold the error by now, though only one is on screen. That makes the single
    // dialog below meaningful, since three failures could have opened three.
    await outlastRetries(page, () => expect(page.getByText(ERROR_TEXT)).toHaveCount(3, { timeout: 250 }));
    await frames(page);
    const dialogs = page.getByRole('dialog', { name: NETWORK_DIALOG });
    await expect(dialogs).toHaveCount(1);

    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialogs).toHaveCount(0);
    // The lists failed long before this tap; it is showing the page that brings its dialog up.
    await tab(page, 'Trending').click();
    await frames(page);
    await expect(dialogs).toHaveCount(1);

    // Closed, it comes back at the next drawing that shows the error.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialogs).toHaveCount(0);
    await tab(page, 'Terbaru').click();
    await frames(page);
    await expect(dialogs).toHaveCount(1);
  });
});

test('back from a drama returns to the same tab at the same scroll position', async ({ page }) => {
  await page.goto('/home');
  await tab(page, 'Trending').click();
  const panel = tabPanel(page, 'Trending');
  await expect(panel).toBeInViewport({ ratio: 1 });
  await panel.evaluate((element) => element.scrollTo({ top: 500 }));
  // The position is confirmed before leaving, so that the check after the return compares with a
  // scroll that really took place.
  await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBe(500);

  // Playwright scrolls an element into view before a click if it has to, so the card used must
  // already be visible at 500 px. A card further up or down could move the list and spoil the
  // comparison.
  await panel.getByRole('listitem').nth(4).getByRole('button').click();
  await expect(page).toHaveURL(/\/detail\/[^/]+$/);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(tab(page, 'Trending')).toHaveAttribute('aria-selected', 'true');
  await expect(tabPanel(page, 'Trending')).toBeInViewport({ ratio: 1 });
  // This is read once and without polling: by the time the panel is in view, the scroll position
  // must already be restored.
  expect(await tabPanel(page, 'Trending').evaluate((element) => element.scrollTop)).toBe(500);
});
