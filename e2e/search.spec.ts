/*
 * Drives the search screen in a browser and compares what the viewer sees with the requests the
 * page sends. The request recorders listen to page events, so each test sets them up before its
 * first navigation and reads them at the end. Tests about timing install Playwright's clock before
 * navigating, pause it once a list is showing, and then step time by hand to land on either side
 * of a limit. The address, the field's value and the number of list items together show which
 * query has been applied.
 */
import { expect, test, type Page } from '@playwright/test';
import { pullDown } from './support/list_driving';
import { pauseClock } from './support/page_state';
import { accessibilityFaults } from './support/accessibility_audit';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Cari drama' });
/**
 * Popular searches and query results are both matched here, so tests tell them apart by count: 8
 * popular entries, 3 results for "cinta".
 */
const results = (page: Page) => page.getByRole('main').getByRole('listitem');
const resultCard = (page: Page, title: string | RegExp) => page.getByRole('main').getByRole('button', { name: title });
/**
 * Both the pull gesture and the scroll checks act on this element. It must stay the one div
 * directly under main, since evaluate refuses a locator that matches several.
 */
const scroller = (page: Page) => page.getByRole('main').locator(':scope > div');

/** Every query the search endpoint was asked, in order. */
function searchedQueries(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener goes on filling it, so it
  // has to be compared after the page has settled.
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without a query parameter is recorded as an empty string, so it still lengthens
    // the list and fails an exact comparison.
    if (url.pathname.endsWith('/api/tidereel/search')) queries.push(url.searchParams.get('query') ?? '');
  });
  return queries;
}

/** How many times the popular searches were asked for. */
function popularRequests(page: Page): { count: number } {
  // An object, not a bare number, because the caller has to see increments made after the function
  // has returned.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/tidereel/populersearch')) counter.count += 1;
  });
  return counter;
}

/** Opens the screen with the popular searches shown. */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/search');
  // Waiting for a popular card means the list has loaded before a test types or pauses the clock.
  await expect(resultCard(page, /Istri Kontrak Sang Pewaris/)).toBeVisible();
}

test('the field is focused and empty on opening, and shows the popular searches', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toHaveAttribute('placeholder', 'Cari drama...');
  await expect(field(page)).toHaveAttribute('enterkeyhint', 'search');
  await expect(results(page)).toHaveCount(8);
});

test('fast typing searches once, 450 ms after the last key, for the trimmed text', async ({ page }) => {
  const queries = searchedQueries(page);
  // The clock has to be installed before the page loads, so that the app's own timers are set on
  // it.
  await page.clock.install();
  await openSearch(page);
  await pauseClock(page);

  // Time stands still while these eight keys are pressed, so the whole wait counts from the last
  // one. The surrounding blanks must be gone from both the request and the address.
  await field(page).pressSequentially('  cinta ');
  await page.clock.runFor(449);
  // Nothing applied yet: the address still holds no query.
  expect(await page.evaluate(() => window.location.search)).toBe('');
  // The wait is registered before the last millisecond is run; set up afterwards, it could miss a
  // request already sent and time out.
  const searched = page.waitForRequest((request) => request.url().includes('/api/tidereel/search'));
  await page.clock.runFor(1);
  await searched;
  await page.clock.resume();

  await expect(results(page)).toHaveCount(3);
  expect(queries).toEqual(['cinta']);
  await expect(page).toHaveURL(/\/search\?q=cinta$/);
});

test('leaving within 450 ms of the last key searches nothing', async ({ page }) => {
  const queries = searchedQueries(page);
  await page.clock.install();
  await page.goto('/home');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(results(page).first()).toBeVisible();
  await pauseClock(page);

  await field(page).pressSequentially('cinta');
  // 400 ms is short of the 450 ms limit. The further 1,000 ms after leaving go well past it, so a
  // timer that outlived the screen would show up as a recorded request.
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.clock.runFor(1_000);
  expect(queries).toEqual([]);
});

test('a drama opened within 450 ms of the last key leaves the query to be applied: back shows its results', async ({
  page,
}) => {
  const queries = searchedQueries(page);
  // The drama page's code arrives only once the debounce's moment has passed.
  let sendDramaPage = () => {};
  // The promise's executor runs at once, so the empty function above is replaced by the real
  // resolver before the route can need it.
  const dramaPageSent = new Promise<void>((resolve) => (sendDramaPage = resolve));
  await page.route(/\/assets\/detail_screen-[^/]*\.js$/, async (route) => {
    await dramaPageSent;
    await route.continue();
  });
  await page.clock.install();
  await openSearch(page);
  await pauseClock(page);

  await field(page).pressSequentially('cinta');
  await page.clock.runFor(100);
  await resultCard(page, /Istri Kontrak Sang Pewaris/).click();
  await expect(page).toHaveURL(/\/detail\//);
  // This brings the time since the last key to 1,100 ms while the drama page's code is still held
  // back, so the 450 ms moment falls between the two screens.
  await page.clock.runFor(1_000);
  sendDramaPage();
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
  await expect(page).toHaveURL(/\/detail\//);
  // The query may reach the search entry's address by now, but nothing is requested until the
  // viewer comes back to it.
  expect(queries).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page).toHaveURL(/\/search\?q=cinta$/);
  await expect(field(page)).toHaveValue('cinta');
  await expect(results(page)).toHaveCount(3);
  await expect(resultCard(page, 'Cinta di Ujung Senja')).toBeVisible();
  expect(queries).toEqual(['cinta']);

  // The query replaced the screen's entry: back leaves search, as usual.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a field of blanks, like an emptied one, shows the popular searches again at once', async ({ page }) => {
  const queries = searchedQueries(page);
  const popular = popularRequests(page);
  await openSearch(page);
  // The expected counts run 3, 8, 3, 8. The second "cinta" and both returns to the popular list
  // must come from what is already loaded, hence one request of each kind below.
  for (const text of ['cinta', '   ', 'cinta', '']) {
    await field(page).fill(text);
    await expect(results(page)).toHaveCount(text.trim() ? 3 : 8);
  }
  expect(queries).toEqual(['cinta']);
  expect(popular.count).toBe(1);
  await expect(page).toHaveURL(/\/search$/);
});

test('a query searched before shows its results again without a request; letter case counts', async ({ page }) => {
  const queries = searchedQueries(page);
  await openSearch(page);
  for (const [text, found] of [
    ['cinta', 3],
    ['kisah', 1],
    ['cinta', 3],
    ['Cinta', 3],
  ] as const) {
    await field(page).fill(text);
    // The address is checked first because the count can't tell the last two steps apart: "cinta"
    // and "Cinta" both find 3. The pattern is case-sensitive, so it passes only once the new text
    // is applied.
    await expect(page).toHaveURL(new RegExp(`\\?q=${text}$`));
    await expect(results(page)).toHaveCount(found);
  }
  expect(queries).toEqual(['cinta', 'kisah', 'Cinta']);
});

test('results show the badge alone and no episode pill, since search carries neither', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('cinta');
  const card = resultCard(page, 'Cinta di Ujung Senja');
  await expect(card).toBeVisible();
  // Nothing may stand between the badge and the tags, so a rating number after "IMDb" would break
  // the match. The end of the pattern asks for a cast that isn't blank.
  await expect(card).toHaveAccessibleName(/^Cinta di Ujung Senja IMDb Romantis, Keluarga Pemeran : \S[^]*\S$/);
  await expect(card).not.toContainText('(');
  await expect(card).not.toContainText('Episode');
  // The empty alt text makes the cover decorative and takes away its img role, so it is found by
  // tag instead.
  const cover = card.locator('img');
  await expect(cover).toHaveAttribute('alt', '');
  await expect(cover).toHaveAttribute('loading', 'lazy');
  expect(await cover.boundingBox()).toMatchObject({ width: 80, height: 110 });
});

test('a search without a match says "No result" 220 px down, and can still be pulled', async ({ page }) => {
  const queries = searchedQueries(page);
  await openSearch(page);
  await field(page).fill('zzzz');
  const noResult = page.getByText('No result', { exact: true });
  await expect(noResult).toBeVisible();
  const [listBox, textBox] = [await scroller(page).boundingBox(), await noResult.boundingBox()];
  // With 0 digits the comparison allows less than half a pixel either way: 220.4 passes, 220.6
  // does not.
  expect((textBox?.y ?? 0) - (listBox?.y ?? 0)).toBeCloseTo(220, 0);

  await pullDown(page, scroller(page));
  await expect(scroller(page).getByRole('status')).toHaveText('Refresh completed');
  // Typing asks once and the pull asks again, so a refresh must not be answered from the
  // remembered results.
  expect(queries).toEqual(['zzzz', 'zzzz']);
});

test.describe('pulling down', () => {
  for (const [list, text] of [
    ['the popular searches', ''],
    ['the results of the query', 'cinta'],
  ] as const) {
    test(`reloads ${list} and reports completion after 300 ms`, async ({ page }) => {
      const queries = searchedQueries(page);
      const popular = popularRequests(page);
      await page.clock.install();
      await openSearch(page);
      if (text) {
        await field(page).fill(text);
        // The results must be in before the clock is paused, because the 450 ms wait after typing
        // ends only while time runs.
        await expect(results(page)).toHaveCount(3);
      }
      await pauseClock(page);

      await pullDown(page, scroller(page));
      const status = scroller(page).getByRole('status');
      await page.clock.runFor(299);
      await expect(status).toHaveText('Refreshing');
      await page.clock.runFor(1);
      await expect(status).toHaveText('Refresh completed');
      // The header marks completion with the primary colour's plain check mark.
      await expect(scroller(page).locator('[aria-hidden="true"] svg')).toHaveCSS('color', 'rgb(229, 9, 20)');
      // Only the list on show is reloaded. With "cinta" the popular count stays at 1 and the query
      // is asked twice; with no text the popular count reaches 2 and nothing is searched.
      expect(popular.count).toBe(text ? 1 : 2);
      expect(queries).toEqual(text ? [text, text] : []);
      await page.clock.resume();
      await expect(results(page).first()).toBeVisible();
    });
  }
});

test('back from a drama finds the query, its results and the scroll position as they were', async ({ page }) => {
  const queries = searchedQueries(page);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Search' }).click();
  await field(page).fill('a');
  // Far more results than the screen holds (only those near it are drawn).
  await expect.poll(async () => Number(await results(page).first().getAttribute('aria-setsize'))).toBeGreaterThan(10);
  await scroller(page).evaluate((element) => element.scrollTo({ top: 600 }));
  await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(600);

  // This is the seventh item drawn at this scroll position, not the seventh result. It should
  // already be in view, since focusing something outside it would move the list away from 600.
  const card = results(page).nth(6).getByRole('button');
  // A result's name starts with its title.
  const [titleId] = ((await card.getAttribute('aria-labelledby')) ?? '').split(' ');
  const title = (await page.locator(`[id="${titleId}"]`).textContent()) ?? '';
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page).toHaveURL(/\/search\?q=a$/);
  await expect(field(page)).toHaveValue('a');
  await expect(field(page)).not.toBeFocused();
  // Read once without retrying, so the position must already be restored when the field has its
  // value back.
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(600);
  expect(queries).toEqual(['a']);

  // Back once more leaves search; opening it again from home starts afresh.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(results(page)).toHaveCount(8);
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
});

test('the popular list, the results and "No result" hold no accessibility faults', async ({ page }) => {
  await openSearch(page);
  for (const [text, shown] of [
    ['', results(page).nth(7)],
    ['cinta', resultCard(page, 'Cinta di Ujung Senja')],
    ['zzzz', page.getByText('No result', { exact: true })],
  ] as const) {
    await field(page).fill(text);
    await expect(shown).toBeVisible();
    expect(await accessibilityFaults(page)).toEqual([]);
  }
});
