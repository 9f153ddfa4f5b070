/*
 * Tests the page of one drama: its header, episode list, popular strip, the start of playback and
 * the marks of what was watched. Most tests first decide what the server or the browser's store
 * holds, then open the page and check what it shows. The page is opened by link, or from the
 * search screen when it should already have the drama's record. What the player receives is read
 * back from the history entry that the navigation leaves. Routes and stored entries have to be in
 * place before the page opens, because it asks for both of its lists as it loads.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { accessibilityFaults } from './support/accessibility_audit';
import { gotoAsUnknownDrama } from './support/unknown_drama';
import { entryAt, expectEntries } from './support/windowed_list';

/**
 * The star at the end takes in the query that carries `bookId`. The trending pattern has none and
 * so matches just the bare address.
 */
const EPISODES = '**/api/tidereel/allepisode*';
const TRENDING = '**/api/tidereel/trending';

const title = (page: Page) => page.getByRole('heading', { level: 1 });
/** The line under the title. */
const tagsLine = (page: Page) => title(page).locator('xpath=following-sibling::*[1]');
const watchNow = (page: Page) => page.getByRole('button', { name: 'WATCH NOW' });
const episodeList = (page: Page) => page.getByRole('list', { name: 'Episodes' });
/**
 * `^` keeps out buttons whose name merely contains the episode, such as "Unduh Episode 1", and
 * `\b` stops "Episode 1" from matching "Episode 10". The name goes into the pattern unescaped, so
 * it must hold no special characters.
 */
const episodeTile = (page: Page, name: string) => episodeList(page).getByRole('button', { name: new RegExp(`^${name}\\b`) });
const strip = (page: Page) => page.getByRole('list', { name: 'Populer' });
/** The page's own scroller: everything but the notices scrolls in it. */
const pageScroller = (page: Page) => page.getByRole('main').locator('..');
/**
 * Found by role alone, so a test can check both its text and, with a count of 0, that it has gone.
 */
const notice = (page: Page) => page.getByRole('alert');
/** The poster area at the top of the page, behind the bar. */
const poster = (page: Page) => page.getByRole('main').locator(':scope > div').first();

/** What the player route was opened with, read back from the browser's history entry. */
const playerRecord = (page: Page) =>
  page.evaluate(() => (window.history.state as { usr: Record<string, unknown> }).usr);

/** A drama as the popular-search list carries it. */
function book(bookId: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and wins over the defaults: `book('t1', { bookName: 'Bertanda' })` is
  // called "Bertanda", not "Drama t1".
  return { bookId, bookName: `Drama ${bookId}`, coverWap: '', introduction: '', tags: [], ...fields };
}

/** An episode row; without an address when `videoPath` is "". */
function episodeRow(number: number, videoPath: string) {
  const row = { chapterId: `c${number}`, chapterName: `Episode ${number}`, chapterImg: '' };
  // The whole `cdnList` is left out here, so an episode without an address has no list at all
  // rather than one with an empty entry.
  if (!videoPath) return row;
  return { ...row, cdnList: [{ isVI: 1, videoPathList: [{ quality: 720, videoPath, isVI: 1 }] }] };
}

/** Opens a drama from the search screen's popular list, so the page gets its record. */
/** Holds the episode lists back until the function it gives is called. */
async function holdEpisodes(page: Page): Promise<() => void> {
  // A promise runs its function at once, so `answer` is set before this helper returns; the `!`
  // tells the compiler so.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(EPISODES, async (route) => {
    // Once released, the promise stays resolved, so a later request for episodes passes without
    // waiting.
    await answered;
    // Hands the request on to a handler set earlier or to the server, so the real list arrives,
    // only later.
    await route.fallback();
  });
  return answer;
}

async function openFromSearch(page: Page, name: string): Promise<void> {
  await page.goto('/search');
  // The card's name goes on after the title, so only its start is matched.
  await page.getByRole('main').getByRole('button', { name: new RegExp(`^${name}`) }).click();
  // The title also proves that the record came along: without one the heading reads "Detail".
  await expect(title(page)).toHaveText(name);
}

/** Lets the search screen offer these dramas as its popular list. */
async function offerDramas(page: Page, dramas: readonly object[]): Promise<void> {
  // Must be called before the search screen opens; a list already fetched is not replaced.
  await page.route('**/api/tidereel/populersearch', (route) => route.fulfill({ json: dramas }));
}

/**
 * The function runs in the browser and cannot see the test's variables, so `top` is passed in as
 * an argument. The browser stops at the end of the page, which lets callers give 100,000 to mean
 * the bottom.
 */
const scrollPage = (page: Page, top: number) =>
  pageScroller(page).evaluate((element, to) => element.scrollTo({ top: to }), top);

test('a drama opened from a list shows its poster, title, tags and synopsis', async ({ page }) => {
  await openFromSearch(page, 'Istri Kontrak Sang Pewaris');
  await expect(title(page)).toHaveCSS('color', 'rgb(229, 9, 20)');
  await expect(tagsLine(page)).toHaveText('Romantis • CEO • Pernikahan Kontrak');
  await expect(tagsLine(page)).toHaveCSS('color', 'rgba(255, 255, 255, 0.82)');
  await expect(page.getByText(/^Demi melunasi utang ayahnya/)).toBeVisible();
  const image = poster(page).locator('img');
  await expect(image).toHaveAttribute('src', /\/demo\/cover\/kv101\.svg$/);
  await expect(image).toHaveCSS('object-fit', 'contain');
  // Starts at 0 because the poster lies behind the bar, not below it. `x` and `width` are left out
  // of the comparison.
  expect(await poster(page).boundingBox()).toMatchObject({ y: 0, height: 460 });
  for (const heading of ['Synopsis', 'Episodes', 'Populer']) {
    await expect(page.getByRole('heading', { level: 2, name: heading })).toBeVisible();
  }
});

test.describe('the tags line', () => {
  // At most three tags show, in the order given: of the five in the first row, "Keluarga" and
  // "Komedi" are dropped. A single tag brings no separator, and with none the line is still there
  // but empty.
  for (const [tags, shown] of [
    [['Romantis', 'CEO', 'Balas Dendam', 'Keluarga', 'Komedi'], 'Romantis • CEO • Balas Dendam'],
    [['Misteri'], 'Misteri'],
    [[], ''],
  ] as const) {
    test(`of a drama with ${tags.length} tags reads "${shown}"`, async ({ page }) => {
      await offerDramas(page, [book('t1', { bookName: 'Bertanda', tags })]);
      await openFromSearch(page, 'Bertanda');
      await expect(tagsLine(page)).toHaveText(shown);
    });
  }
});

test('a drama the server does not know, opened from a link, shows "Detail", a plain block and "-", and still loads its episodes', async ({
  page,
}) => {
  // Listening starts before the page is opened and is awaited afterwards; begun later, it could
  // miss the request.
  const requested = page.waitForRequest((request) => request.url().includes('/api/tidereel/allepisode'));
  await gotoAsUnknownDrama(page, '/detail/kv119');
  // The id can only come from the link here, since the page has no record of the drama.
  expect(new URL((await requested).url()).searchParams.get('bookId')).toBe('kv119');
  await expect(title(page)).toHaveText('Detail');
  await expect(tagsLine(page)).toHaveText('');
  await expect(poster(page).locator('img')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Synopsis' }).locator('xpath=following-sibling::*[1]')).toHaveText('-');
  await expectEntries(episodeList(page), 10);

  await watchNow(page).click();
  await expect(page).toHaveURL(/\/player$/);
  // The player opens without a record too: `drama` is null and `bookId` alone says which drama it
  // is.
  expect(await playerRecord(page)).toMatchObject({ startIndex: 0, drama: null, bookId: 'kv119' });
});

test.describe('starting playback', () => {
  // The first two episodes have no address, so the first that can play is at index 2, Episode 3.
  const addresses = ['', '', '/demo/media/demo_720p.mp4', '/demo/media/demo_540p.mp4'];
  test.beforeEach(async ({ page }) => {
    await page.route(EPISODES, (route) =>
      route.fulfill({ json: addresses.map((address, index) => episodeRow(index + 1, address)) }),
    );
    await offerDramas(page, [book('p1', { bookName: 'Belum Tayang' })]);
    await openFromSearch(page, 'Belum Tayang');
  });

  // The last value of each row is the index the player should start at, counted from zero: Episode
  // 4 is 3.
  for (const [action, start, index] of [
    ['"WATCH NOW" skips the leading episodes without an address', (page: Page) => watchNow(page).click(), 2],
    ['a tile opens its own episode', (page: Page) => episodeTile(page, 'Episode 4').click(), 3],
    ['Enter on a focused tile opens it', (page: Page) => episodeTile(page, 'Episode 3').press('Enter'), 2],
  ] as const) {
    test(`${action}, giving the player the whole list and the drama`, async ({ page }) => {
      await start(page);
      await expect(page).toHaveURL(/\/player$/);
      const record = await playerRecord(page);
      expect(record).toMatchObject({ startIndex: index, bookId: 'p1', drama: { bookId: 'p1', bookName: 'Belum Tayang' } });
      // The two episodes without an address are handed over as well. `startIndex` therefore counts
      // in the whole list, and leaving them out would shift it.
      expect((record.episodes as { chapterName: string }[]).map((episode) => episode.chapterName)).toEqual([
        'Episode 1',
        'Episode 2',
        'Episode 3',
        'Episode 4',
      ]);
    });
  }

  test('a tile without an address is announced as unavailable and opens nothing', async ({ page }) => {
    const tile = episodeTile(page, 'Episode 1');
    await expect(tile).toHaveAttribute('aria-disabled', 'true');
    // A tap lands on it all the same (the browser does not hold it back as it would a disabled button).
    await tile.click({ force: true });
    // The tile can still be reached by keyboard, so Enter is tried as well as the tap.
    await tile.press('Enter');
    await expect(page).toHaveURL(/\/detail\/p1$/);
    await expect(notice(page)).toHaveCount(0);
    // The counterpart: a tile with an address carries no `aria-disabled` at all, not even "false".
    await expect(episodeTile(page, 'Episode 3')).not.toHaveAttribute('aria-disabled');
  });
});

test('the announced episode of a demo drama stays a tile that opens nothing', async ({ page }) => {
  await gotoAsUnknownDrama(page, '/detail/kv119');
  const upcoming = episodeTile(page, 'Episode 10');
  await expect(upcoming).toContainText('Episode 10 (segera tayang)');
  // `force` skips Playwright's wait for an enabled target, which a tile marked `aria-disabled`
  // would not pass.
  await upcoming.click({ force: true });
  await expect(page).toHaveURL(/\/detail\/kv119$/);
  // The tile just before it does open the player, which shows that clicks on this list work and
  // that the first one was ignored on purpose.
  await episodeTile(page, 'Episode 9').click();
  await expect(page).toHaveURL(/\/player$/);
  expect((await playerRecord(page)).startIndex).toBe(8);
});

test.describe('"WATCH NOW" without episodes to play', () => {
  // Each row holds the state, the server's answer, the notice expected and the text of the episode
  // section. An answer of `() => undefined` leaves the request open, so the page stays loading.
  // `[1]` is valid JSON of the wrong shape, so reading it fails at element 0.
  const cases: readonly [string, (route: Route) => Promise<void> | void, string, string][] = [
    ['while they load', () => undefined, 'Episode sedang dimuat...', ''],
    [
      'after they failed',
      (route) => route.fulfill({ json: [1] }),
      'Gagal ambil episode: TypeError: element 0 must be an object, got Number',
      'Episode error: TypeError: element 0 must be an object, got Number',
    ],
    ['for a drama without episodes', (route) => route.fulfill({ json: [] }), 'Episode belum tersedia', 'No episodes'],
  ];
  for (const [when, answer, message, section] of cases) {
    test(`${when} says "${message}" for 4 seconds and stays`, async ({ page }) => {
      // Has to come before the page loads, so that the notice's timer runs on this clock. Until it
      // is paused, the clock goes on by itself and the page loads normally.
      await page.clock.install();
      await page.route(EPISODES, answer);
      await page.goto('/detail/kv101');
      // Waits until the state under test has been reached. While loading there is no text to wait
      // for, so the six placeholders stand in for it.
      if (section) await expect(page.getByText(section, { exact: true })).toBeVisible();
      else await expect(page.getByRole('progressbar', { name: 'Loading episodes' }).locator(':scope > *')).toHaveCount(6);

      // Time now only moves when the test moves it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      // The clock stands still at the click, so the notice's 4 seconds are counted from here
      // exactly.
      await watchNow(page).click();
      await expect(notice(page)).toHaveText(message);
      await expect(page).toHaveURL(/\/detail\/kv101$/);
      // 3,900 ms leaves the notice up; the 100 ms added below make it the full 4,000.
      await page.clock.runFor(3_900);
      await expect(notice(page)).toBeVisible();
      await page.clock.runFor(100);
      // From 4 seconds on it leaves, which takes a moment of its own.
      await page.clock.resume();
      await expect(notice(page)).toHaveCount(0, { timeout: 1_000 });
    });
  }
});

test('"WATCH NOW" pressed before the episodes arrive waits; pressed after, it plays', async ({ page }) => {
  const answer = await holdEpisodes(page);
  await page.goto('/detail/kv101');
  // This tap is not kept for later. If it were, the page would have moved to the player by the
  // time the list is checked, and the second tap would find no button.
  await watchNow(page).click();
  await expect(notice(page)).toHaveText('Episode sedang dimuat...');
  answer();
  await expectEntries(episodeList(page), 12);
  await watchNow(page).click();
  await expect(page).toHaveURL(/\/player$/);
});

test("the player's code loads once the episodes are shown, ahead of the tap that opens it", async ({ page }) => {
  // The pattern is the file name a build gives the player's code, with its hash. It has to change
  // along with the name of that file.
  const playerCode = /\/assets\/player_screen-[\w-]+\.js$/;
  const asked: string[] = [];
  page.on('request', (request) => {
    if (playerCode.test(request.url())) asked.push(request.url());
  });
  const answer = await holdEpisodes(page);
  await page.goto('/detail/kv101');
  await expect(title(page)).toBeVisible();
  // The episodes are still held back here, so this shows that the code does not load with the page
  // itself.
  expect(asked).toEqual([]);
  // The wait is set up before the episodes are let go, so that a quick response cannot slip past
  // it.
  const loaded = page.waitForResponse(playerCode);
  answer();
  await expectEntries(episodeList(page), 12);
  await loaded;
  await watchNow(page).click();
  await expect(page.locator('video[slot="media"]')).toHaveAttribute('src', /\.mp4$/);
  // Still one request after the player has opened: the tap used the code already loaded.
  expect(asked).toHaveLength(1);
});

test('a drama opened twice asks for its episodes once', async ({ page }) => {
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/tidereel/allepisode')) requests += 1;
  });
  await openFromSearch(page, 'Istri Kontrak Sang Pewaris');
  await expectEntries(episodeList(page), 12);
  await page.getByRole('button', { name: 'Back' }).click();
  // Goes back to the drama inside the running app. A `page.goto` would start the app afresh and
  // lose a list it holds in memory, so the count below would mean nothing.
  await page.getByRole('main').getByRole('button', { name: /^Istri Kontrak Sang Pewaris/ }).click();
  // Shown at once from the held list, without placeholders.
  await expectEntries(episodeList(page), 12);
  await expect(page.getByRole('progressbar', { name: 'Loading episodes' })).toHaveCount(0);
  expect(requests).toBe(1);
});

test('a long drama draws the episodes near the screen, in a list as long as all 60 tiles', async ({ page }) => {
  await page.goto('/detail/kv122');
  const tiles = episodeList(page).getByRole('listitem');
  await expectEntries(episodeList(page), 60);
  // Counts the tiles present in the document, which must be fewer than the 60 the list stands for.
  expect(await tiles.count()).toBeLessThan(60);
  expect((await tiles.first().boundingBox())?.height).toBe(72);
  // 60 tiles of 72 px, 8 px apart: the page scrolls as if every tile were there.
  expect((await episodeList(page).boundingBox())?.height).toBe(60 * 72 + 59 * 8);
  // The browser can skip the drawing of such a tile while it is off screen.
  await expect(tiles.last()).toHaveCSS('content-visibility', 'auto');

  await scrollPage(page, 100_000);
  // Looked up by its number in the whole list. With fewer than 60 tiles in the document, `nth(59)`
  // would find nothing.
  await expect(entryAt(episodeList(page), 60)).toBeInViewport();
  await expect(entryAt(episodeList(page), 60).getByRole('button').first()).toHaveAccessibleName(/^Episode 60\b/);
  // Counted again at the bottom, since a list that kept each tile it had once drawn could have
  // grown to 60.
  expect(await tiles.count()).toBeLessThan(60);
});

test.describe('the popular strip', () => {
  // Each row gives a behaviour, the server's answer for the trending list and the check that goes
  // with it.
  const cases: readonly [string, (route: Route) => Promise<void> | void, (page: Page) => Promise<void>][] = [
    [
      'shows every drama of the trending list as a card',
      (route) => route.fulfill({ json: Array.from({ length: 25 }, (_, index) => book(`s${index}`)) }),
      async (page) => {
        await expectEntries(strip(page), 25);
        // The strip is drawn in part as well: it stands for 25 cards and has fewer in the
        // document.
        expect(await strip(page).getByRole('listitem').count()).toBeLessThan(25);
        expect((await strip(page).boundingBox())?.height).toBe(240);
        expect(await strip(page).getByRole('button').first().boundingBox()).toMatchObject({ width: 140, height: 240 });
        // The last card must be in the viewport in both directions, so the page is scrolled down
        // to the strip before the strip is scrolled sideways.
        await strip(page).scrollIntoViewIfNeeded();
        await strip(page).evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
        await expect(entryAt(strip(page), 25)).toBeInViewport();
        // The ids count from zero, so the twenty-fifth card is `s24`.
        await expect(entryAt(strip(page), 25).getByRole('button')).toHaveAccessibleName(/^Drama s24\b/);
      },
    ],
    [
      'shows five placeholder cards while the list loads',
      () => undefined,
      (page) => expect(page.getByRole('progressbar', { name: 'Loading popular dramas' }).locator(':scope > *')).toHaveCount(5),
    ],
    [
      'says "No popular data" for an empty list',
      (route) => route.fulfill({ json: [] }),
      (page) => expect(page.getByText('No popular data', { exact: true })).toBeVisible(),
    ],
    [
      'says "Error: " and the failure for a failed list',
      (route) => route.fulfill({ json: [1] }),
      (page) =>
        expect(page.getByText('Error: TypeError: element 0 must be an object, got Number', { exact: true })).toBeVisible(),
    ],
  ];
  for (const [behaviour, answer, check] of cases) {
    test(behaviour, async ({ page }) => {
      // Set before the page opens, because the strip's list is requested as it loads.
      await page.route(TRENDING, answer);
      await page.goto('/detail/kv101');
      await check(page);
    });
  }

  test('a card shows the fire line only for a drama with a popularity label', async ({ page }) => {
    // The label "7.4M" gives the line "🔥 7.4M"; an empty one gives no line, which the exact name
    // "Drama new" below proves.
    await page.route(TRENDING, (route) =>
      route.fulfill({ json: [book('hot', { rankVo: { hotCode: '7.4M' } }), book('new', { rankVo: { hotCode: '' } })] }),
    );
    await page.goto('/detail/kv101');
    await expect(strip(page).getByRole('button', { name: /^Drama hot\s*🔥 7\.4M$/ })).toBeVisible();
    await expect(strip(page).getByRole('button', { name: 'Drama new', exact: true })).toBeVisible();
  });

  test('a card opens its drama on top; back returns to the first page where it was', async ({ page }) => {
    // Opened without a record, the first page is titled "Detail". That tells it from the second
    // page when the test comes back.
    await gotoAsUnknownDrama(page, '/detail/kv101');
    await expectEntries(strip(page), 12);
    await scrollPage(page, 100_000);
    // Reads where the scroll really ended, because 100,000 is far past the bottom.
    const scrolled = await pageScroller(page).evaluate((element) => element.scrollTop);
    // Makes sure the page did move: with a position near 0, the last check would pass even if
    // nothing were restored.
    expect(scrolled).toBeGreaterThan(900);

    await strip(page).getByRole('button', { name: /^Kutukan Seribu Purnama/ }).click();
    await expect(page).toHaveURL(/\/detail\/kv122$/);
    await expect(title(page)).toHaveText('Kutukan Seribu Purnama');
    // The new page starts at the top and does not take over the position of the one beneath it.
    expect(await pageScroller(page).evaluate((element) => element.scrollTop)).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/detail\/kv101$/);
    await expect(title(page)).toHaveText('Detail');
    expect(await pageScroller(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
  });

  const MOUSE_MOVES: readonly [string, (page: Page, from: { x: number; y: number }) => Promise<void>][] = [
    ['the mouse wheel', (page) => page.mouse.wheel(0, 300)],
    [
      'a mouse drag, which opens nothing',
      async (page, from) => {
        await page.mouse.down();
        // Ten steps make a run of move events, as a hand would, instead of one jump. Going 260 px
        // left from 300 ends 40 px inside the strip's edge.
        await page.mouse.move(from.x - 260, from.y, { steps: 10 });
        await page.mouse.up();
      },
    ],
  ];
  for (const [input, move] of MOUSE_MOVES) {
    test(`moves sideways with ${input}`, async ({ page }) => {
      await page.goto('/detail/kv101');
      await strip(page).scrollIntoViewIfNeeded();
      const box = await strip(page).boundingBox();
      // `boundingBox` gives null for an element that is not visible; this says so plainly before
      // the coordinates are used.
      if (!box) throw new Error('The strip is not on screen');
      // A point 100 px down lies well within the strip's height of 240.
      const from = { x: box.x + 300, y: box.y + 100 };
      const pageTop = await pageScroller(page).evaluate((element) => element.scrollTop);
      // A wheel turn goes to whatever lies under the pointer, so the pointer is moved over the
      // strip first.
      await page.mouse.move(from.x, from.y);
      await move(page, from);
      // Polled because the strip may still be moving when the input ends.
      await expect.poll(() => strip(page).evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);
      // The strip took the movement: the page itself stayed.
      expect(await pageScroller(page).evaluate((element) => element.scrollTop)).toBe(pageTop);
      // After the drag this also shows that letting go over a card did not open it.
      await expect(page).toHaveURL(/\/detail\/kv101$/);
    });
  }
});

test('the header collapses to a pinned bar that keeps back and the theme switch', async ({ page }) => {
  await page.goto('/detail/kv101');
  await expectEntries(episodeList(page), 12);
  const bar = page.locator('header:visible');
  // The shade is drawn by a pseudo-element, which no locator can reach, so its computed style is
  // read in the page. Computed values are strings, hence '0' and '1'.
  const barShade = () => bar.evaluate((element) => getComputedStyle(element, '::before').opacity);
  expect(await barShade()).toBe('0');

  await scrollPage(page, 1_200);
  await expect.poll(barShade).toBe('1');
  await expect(title(page)).not.toBeInViewport();
  // The switch is named for one mode or the other depending on the theme, so both names are
  // accepted.
  for (const name of ['Back', /^(Light|Dark) mode$/]) {
    await expect(bar.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  // 56 px is what remains of a header whose poster is 460 px high.
  expect((await bar.boundingBox())?.height).toBe(56);
  await expect(bar).toHaveCSS('position', 'sticky');
});

for (const [state, hold] of [
  ['loaded', false],
  ['loading', true],
] as const) {
  test(`the ${state} page holds no accessibility faults`, async ({ page }) => {
    // Both lists are left without an answer, which keeps the page in its loading state throughout
    // the check.
    if (hold) for (const list of [EPISODES, TRENDING]) await page.route(list, () => undefined);
    await page.goto('/detail/kv119');
    // Each list has its own progress bar while loading; `first` avoids an error over two matches.
    await expect(hold ? page.getByRole('progressbar').first() : strip(page)).toBeVisible();
    expect(await accessibilityFaults(page)).toEqual([]);
  });
}

test.describe('what the page shows of the drama watched', () => {
  /** Puts `entries` into the store before the first page loads, once per test. */
  const seedStore = (page: Page, entries: Record<string, string>) =>
    page.addInitScript((entries) => {
      // An init script runs at each page load. Without this flag, a later load in the same tab
      // would write the entries again over what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, entries);
  const progressLine = (tile: ReturnType<typeof episodeTile>) => tile.locator('span[aria-hidden="true"] > span');
  // Matches whichever episode number follows, but not "Tonton lagi", the wording for a drama
  // watched to its end.
  const continueButton = (page: Page) => page.getByRole('button', { name: /^LANJUTKAN EP / });
  // In seconds, while the stored `watch_pos_` entries are in milliseconds: 12000 there is 12 here.
  const videoTime = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentTime);
  // `episodeIndex` counts from zero, so 3 goes with "Episode 4" and `kv119-04`. A test that
  // changes the episode has to change all three together.
  const watched = {
    bookId: 'kv119',
    bookTitle: 'Bayangan di Balik Cermin',
    poster: '/demo/cover/kv119.svg',
    episodeId: 'kv119-04',
    episodeTitle: 'Episode 4',
    episodeIndex: 3,
    episodeCount: 10,
    at: 1_900_000_000_000,
  };

  test('tiles show how far each episode was watched and which were watched to the end', async ({ page }) => {
    // Four cases in one store: Episode 1 finished, Episode 2 halfway, Episode 3 with a position
    // that is not a number, and Episode 4 with no entry.
    await seedStore(page, {
      'watch_done_kv119-01': '1',
      'watch_pos_kv119-02': '15000',
      'watch_dur_kv119-02': '30000',
      'watch_pos_kv119-03': 'damaged',
      'watch_dur_kv119-03': '30000',
    });
    await page.goto('/detail/kv119');
    await expect(episodeTile(page, 'Episode 1')).toHaveAccessibleName(/^Episode 1 720p\s*Ditonton$/);
    // A finished episode has the word "Ditonton" and no line.
    await expect(progressLine(episodeTile(page, 'Episode 1'))).toHaveCount(0);
    const thumbnail = episodeTile(page, 'Episode 2').locator('img');
    // 15000 of 30000 is half, so the line must be half as wide as the thumbnail.
    await expect.poll(async () => (await progressLine(episodeTile(page, 'Episode 2')).boundingBox())?.width).toBe(
      (await thumbnail.boundingBox())!.width / 2,
    );
    await expect(episodeTile(page, 'Episode 2')).not.toContainText('Ditonton');
    // A damaged position is treated like a missing one: no line and no mark, and the other tiles
    // still show theirs.
    for (const name of ['Episode 3', 'Episode 4']) {
      await expect(progressLine(episodeTile(page, name))).toHaveCount(0);
      await expect(episodeTile(page, name)).not.toContainText('Ditonton');
    }
    // Nothing in the history for this drama: no second button.
    await expect(continueButton(page)).toHaveCount(0);
  });

  test('an episode played to its end is marked watched when back on the page', async ({ page }) => {
    await page.goto('/detail/kv119');
    await episodeTile(page, 'Episode 1').click();
    // The seek below waits for this, because a video without its data has nothing to seek in yet.
    await expect.poll(() => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(1);
    // Skips close to the end of the clip, so the mark comes within moments instead of after a full
    // viewing.
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = 26));
    // The test waits for the entry to be stored before it goes back, since leaving earlier could
    // stop the video short of its mark.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('watch_done_kv119-01'))).toBe('1');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(episodeTile(page, 'Episode 1')).toContainText('Ditonton');
    await expect(episodeTile(page, 'Episode 2')).not.toContainText('Ditonton');
  });

  test('"LANJUTKAN EP n" opens the player at the episode the drama was left at, where it was left', async ({ page }) => {
    await seedStore(page, {
      kinovelle_history_v1: JSON.stringify([watched]),
      'watch_pos_kv119-04': '12000',
      'watch_dur_kv119-04': '30000',
    });
    await page.goto('/detail/kv119');
    await expect(continueButton(page)).toHaveText('LANJUTKAN EP 4');
    const watchNowBox = (await watchNow(page).boundingBox())!;
    // The button's top edge must lie below the bottom edge of "WATCH NOW", its `y` plus its
    // height.
    expect((await continueButton(page).boundingBox())!.y).toBeGreaterThan(watchNowBox.y + watchNowBox.height);

    await continueButton(page).click();
    await expect(page).toHaveURL(/\/player$/);
    expect(await playerRecord(page)).toMatchObject({
      startIndex: 3,
      bookId: 'kv119',
      drama: { bookId: 'kv119', bookName: 'Bayangan di Balik Cermin' },
    });
    // The stored 12000 ms is second 12. The video plays on, so the time may be later but not
    // earlier.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(12);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/detail\/kv119$/);
    // Episode 4 was not played to its end, so the page still offers that one and not the next.
    await expect(continueButton(page)).toHaveText('LANJUTKAN EP 4');
  });

  // Of ten episodes, finishing the fourth leads to the fifth, at index 4. After the tenth there is
  // no next one, so the offer changes its wording and starts over at index 0.
  for (const { left, offered, startIndex } of [
    { left: 4, offered: 'LANJUTKAN EP 5', startIndex: 4 },
    { left: 10, offered: 'Tonton lagi', startIndex: 0 },
  ]) {
    test(`with episode ${left} left played to its end, the page offers "${offered}" and opens it from the start`, async ({ page }) => {
      // Ids carry two digits: 4 becomes `kv119-04` and 10 stays `kv119-10`.
      const episodeId = `kv119-${String(left).padStart(2, '0')}`;
      // The finished episode also has a position stored, 29 of 30 seconds, which must not decide
      // where the offered episode starts.
      await seedStore(page, {
        kinovelle_history_v1: JSON.stringify([{ ...watched, episodeId, episodeTitle: `Episode ${left}`, episodeIndex: left - 1 }]),
        [`watch_pos_${episodeId}`]: '29000',
        [`watch_dur_${episodeId}`]: '30000',
        [`watch_done_${episodeId}`]: '1',
      });
      await page.goto('/detail/kv119');
      const offer = page.getByRole('button', { name: offered, exact: true });
      await offer.click();
      await expect(page).toHaveURL(/\/player$/);
      expect(await playerRecord(page)).toMatchObject({ startIndex, bookId: 'kv119' });
      await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
      // Well below the stored 29 seconds, with room for what plays before the time is read. The
      // check above it ensures that playback has begun, as a video not yet started would pass here
      // too.
      expect(await videoTime(page)).toBeLessThan(20);
    });
  }
});
