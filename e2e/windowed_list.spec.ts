/*
 * Disturbs home's, search's, a drama's and the library's lists by a direct link, going back,
 * turning the phone or sheer length, then checks what they draw. Nearly every test ends in
 * expectLastEntryReached, which expects the list's length, scrolls to the end and looks for the
 * last entry on screen. Steps that alter the page's surroundings (routes, stored data, a console
 * listener) come before the first page.goto, since the page's first load must already meet them.
 * Tests share only the helpers and sizes above them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entryAt, expectEntries } from './support/windowed_list';

/** The phone the faults were seen on, held upright. */
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

const homeList = (page: Page, tab: string) => page.getByRole('tabpanel', { name: tab }).getByRole('list');
const searchList = (page: Page) => page.getByRole('main').getByRole('list');

/** Scrolls whatever scrolls `list` (the list itself or the page around it) to its end. */
async function scrollToEnd(list: Locator): Promise<void> {
  // This callback runs in the browser, so it can use only its argument and the page's globals.
  await list.evaluate((element) => {
    // A list whose own computed overflowX is auto counts as a sideways strip; any other is
    // scrolled downwards.
    const horizontal = getComputedStyle(element).overflowX === 'auto';
    let scroller: HTMLElement | null = element as HTMLElement;
    // The walk starts at the list itself and climbs; past the root element parentElement is null,
    // which ends it.
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller)[horizontal ? 'overflowX' : 'overflowY'])) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('Nothing scrolls the list');
    // The full scroll size is more than can be scrolled, and the browser clamps it: 3000 high in a
    // 915 window stops at 2085.
    scroller.scrollTo(horizontal ? { left: scroller.scrollWidth } : { top: scroller.scrollHeight });
  });
}

/** Scrolls the list to its end; its last entry is drawn there and comes into view. */
async function expectLastEntryReached(list: Locator, length: number): Promise<void> {
  // The length is expected before scrolling because scrollToEnd reads the scroll size only once.
  await expectEntries(list, length);
  await scrollToEnd(list);
  // Positions count from 1, so the list's length is also its last entry's position.
  await expect(entryAt(list, length)).toBeInViewport();
}

/** Resolves after the page has drawn two more frames: whatever a resize reports has been handled. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test.describe('a windowed list', () => {
  test.use({ viewport: PORTRAIT });

  test('follows its scroller when it opens from a link with its results', async ({ page }) => {
    // The screen's code that is fetched once the search has been asked for waits for the
    // answer: the screen is then drawn with its results at once.
    let asked = false;
    // The promise's executor runs at once, so its resolve replaces this placeholder before any
    // route can call it.
    let answered = () => {};
    const answer = new Promise<void>((resolve) => (answered = resolve));
    await page.route('**/api/tidereel/search*', async (route) => {
      asked = true;
      await route.fulfill({ response: await route.fetch() });
      answered();
    });
    await page.route('**/assets/*.js', async (route) => {
      // Scripts requested before the search pass straight through; later ones are held until its
      // answer has been handed over.
      if (asked) await answer;
      await route.fallback();
    });
    await page.goto('/search?q=a');
    await expectLastEntryReached(searchList(page), 28);
  });

  test('follows its scroller when back draws it again', async ({ page }) => {
    await page.goto('/home');
    const latest = homeList(page, 'Terbaru');
    await expectEntries(latest, 15);
    await page.getByRole('tabpanel', { name: 'Terbaru' }).evaluate((scroller) => scroller.scrollTo({ top: 200 }));
    await entryAt(latest, 4).getByRole('button').first().click();
    // Going back before the detail page's address is reached would leave from the wrong history
    // entry.
    await expect(page).toHaveURL(/\/detail\//);
    await page.goBack();

    await expectLastEntryReached(homeList(page, 'Terbaru'), 15);
    await page.getByRole('tab', { name: 'Trending' }).click();
    await expectLastEntryReached(homeList(page, 'Trending'), 12);
  });

  test('takes a rotation without complaint and still reaches its end', async ({ page }) => {
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('measured element')) complaints.push(message.text());
    });
    await page.goto('/home');
    await expectEntries(homeList(page, 'Terbaru'), 15);
    await page.setViewportSize(LANDSCAPE);
    // Without this pause the turn back could overtake the landscape size before the list has
    // handled it.
    await twoFrames(page);

    await page.setViewportSize(PORTRAIT);
    await twoFrames(page);
    await expectLastEntryReached(homeList(page, 'Terbaru'), 15);
    // Compared last, so complaints raised by the final scroll count too.
    expect(complaints).toEqual([]);
  });

  test('turned while its page is beneath another, fills the screen at its new size once back', async ({ page }) => {
    const dramas = Array.from({ length: 300 }, (_, index) => ({ bookId: `l${index}`, bookName: `Drama ${index}`, coverWap: '', tags: [] }));
    await page.route('**/api/tidereel/latest', (route) => route.fulfill({ json: dramas }));
    await page.setViewportSize(LANDSCAPE);
    await page.goto('/home');
    const latest = homeList(page, 'Terbaru');
    await expectEntries(latest, dramas.length);
    await entryAt(latest, 1).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/detail\//);
    // The turn happens while the detail page is showing, so home meets the new width only on
    // return.
    await page.setViewportSize(PORTRAIT);
    await twoFrames(page);
    await page.goBack();

    // The cards drawn reach down past the bottom of the screen, one beneath the other.
    const drawnTo = () =>
      latest.evaluate((list) => {
        const cards = [...list.children].map((card) => card.getBoundingClientRect());
        // Each distinct left edge is one column: cards at 12 and 210 make two. With no cards the
        // count is 0, so the poll below keeps waiting.
        return { bottom: Math.max(...cards.map((card) => card.bottom)), columns: new Set(cards.map((card) => card.left)).size };
      });
    await expect.poll(drawnTo).toEqual({ bottom: expect.any(Number), columns: 1 });
    expect((await drawnTo()).bottom).toBeGreaterThan(PORTRAIT.height);
  });

  test('draws a drama\'s episodes and popular strip again after back, and reaches their ends', async ({ page }) => {
    await page.goto('/detail/kv102');
    await page.getByRole('list', { name: 'Populer' }).getByRole('button').first().click();
    await expect(page).not.toHaveURL(/kv102$/);
    await page.goBack();

    await expectLastEntryReached(page.getByRole('list', { name: 'Episodes' }), 10);
    await expectLastEntryReached(page.getByRole('list', { name: 'Populer' }), 12);
  });

  test('draws only the library\'s rows near the screen, both lists to their ends', async ({ page }) => {
    // One shared moment less the index gives strictly falling times, so entry 0 is the newest in
    // both lists.
    const at = Date.now();
    const watched = Array.from({ length: 100 }, (_, index) => ({
      bookId: `w${index}`,
      bookTitle: `Drama w${index}`,
      poster: '',
      episodeId: `w${index}-01`,
      episodeTitle: 'EP 1',
      episodeIndex: 0,
      episodeCount: 10,
      at: at - index,
    }));
    const saved = Array.from({ length: 500 }, (_, index) => ({
      bookId: `s${index}`,
      drama: null,
      episodeCount: 10,
      savedAt: at - index,
    }));
    // Init scripts run before the page's own, so the lists are stored before the app can read
    // them.
    await page.addInitScript(
      (lists) => {
        localStorage.setItem('kinovelle_history_v1', JSON.stringify(lists.watched));
        localStorage.setItem('kinovelle_my_list_v1', JSON.stringify(lists.saved));
      },
      { watched, saved },
    );
    await page.goto('/library');
    for (const [tab, length] of [['Riwayat', 100], ['Daftarku', 500]] as const) {
      await page.getByRole('tab', { name: tab }).click();
      const list = page.getByRole('tabpanel', { name: tab }).getByRole('list');
      await expectLastEntryReached(list, length);
      // Counted at the list's end, where a list that kept every row it passed would hold all 100
      // or 500.
      expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    }
  });
});
