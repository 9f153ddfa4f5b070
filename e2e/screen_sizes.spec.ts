/*
 * Lays out the app's views at several screen sizes, in both colour schemes, around a notch and at
 * 200 % zoom, and measures in the browser whether content stays within its bounds. Tests are
 * generated from the tables of screens, schemes and mouse moves. Each walks through the views in
 * the order a user would, waiting for content before it measures, since boxes read earlier would
 * describe a half-drawn page. Two checks do the measuring: `expectFitsScreen` compares texts with
 * the screen's edges, `cutOff` compares texts and buttons with those of a container.
 */
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { pauseClockAt } from './support/page_state';

/** A phone, a tablet and a laptop, as their browsers present themselves. */
const SCREENS = [
  { name: 'phone', width: 390, height: 844, isMobile: true, hasTouch: true, columns: 1 },
  { name: 'tablet', width: 820, height: 1180, isMobile: false, hasTouch: true, columns: 2 },
  { name: 'laptop', width: 1440, height: 900, isMobile: false, hasTouch: false, columns: 3 },
] as const;
/** The widest the text of a drama's page runs. */
const READING_WIDTH_PX = 840;
const SCHEMES = ['light', 'dark'] as const;

const homeCards = (page: Page) => page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem');
const strip = (page: Page) => page.getByRole('list', { name: 'Populer' });
const episodes = (page: Page) => page.getByRole('list', { name: 'Episodes' });
/**
 * A `readyState` above 1 means the frame at the current position is there to be drawn; 1 means
 * only size and duration are known.
 */
const videoReadiness = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.readyState);

/**
 * Saves a picture of the page for a person to look at: under SCREENSHOT_DIR when set,
 * else beside the test's other output.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Files in SCREENSHOT_DIR are told apart by `name` alone, so two calls with the same name would
  // overwrite each other there.
  const directory = process.env.SCREENSHOT_DIR ?? testInfo.outputPath();
  await page.screenshot({ path: join(directory, `${name}.png`), animations: 'disabled' });
}

/**
 * The view fits its screen: nothing makes the page scroll sideways, and no text that is shown
 * runs past an edge of the screen (texts wholly off screen, on pages and strips that scroll
 * sideways, are not on screen).
 */
async function expectFitsScreen(page: Page, view: string): Promise<void> {
  // The function runs inside the page and can't use the test's variables. It returns descriptions
  // rather than a boolean, so a failure tells which text overflows and where.
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Without `visibilityProperty`, texts under `visibility: hidden` would count as visible,
      // since they still take up room.
      if (!node.textContent?.trim() || !node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      // Visually hidden texts (for screen readers) sit in a clipped box of one pixel: not shown.
      const holder = node.parentElement.getBoundingClientRect();
      if (holder.width <= 1 || holder.height <= 1) continue;
      // What a box that clips its overflow cuts off is not shown: a text ends where its box ends.
      let [shownLeft, shownRight] = [-Infinity, Infinity];
      // Walks up through the ancestors and narrows the shown span at each one that clips: boxes at
      // 0–300 and 20–350 leave 20–300.
      for (let box: Element | null = node.parentElement; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const { left, right } = box.getBoundingClientRect();
        [shownLeft, shownRight] = [Math.max(shownLeft, left), Math.min(shownRight, right)];
      }
      // A range gives one rectangle per drawn line of the text, whereas the parent's box may be
      // wider or narrower than its words.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        // Rows of a sideways strip run past the edge on purpose; they are not what is checked.
        if (node.parentElement.closest('[aria-label="Populer"]')) break;
        // On a 390 px screen, a text at 20–500 in a box clipped at 370 becomes 20–370 and passes;
        // without the clipping box it is reported. `width` stays the unclipped one and serves only
        // to skip empty rectangles.
        const box = { left: Math.max(rect.left, shownLeft), right: Math.min(rect.right, shownRight), width: rect.width };
        // Wholly off screen: on a page of the pager or a part of a list scrolled away.
        const offScreen = box.right <= 0 || box.left >= width;
        // Half a pixel of slack allows for fractional layout positions.
        if (box.width > 0 && !offScreen && (box.left < -0.5 || box.right > width + 0.5)) {
          found.push(`"${node.textContent.trim().slice(0, 40)}" spans ${Math.round(box.left)}–${Math.round(box.right)} px`);
          break;
        }
      }
    }
    return found;
  });
  expect(faults, view).toEqual([]);
}

for (const screen of SCREENS) {
  const { name, width, height, isMobile, hasTouch, columns } = screen;
  test.describe(`on a ${name} (${width}×${height})`, () => {
    test.use({ viewport: { width, height }, isMobile, hasTouch });

    const cardColumns = `${columns} column${columns > 1 ? 's' : ''}`;
    test(`the cards sit in ${cardColumns}, a drama's text in a readable column, and the player letterboxes`, async ({
      page,
    }) => {
      await page.goto('/home');
      await expect(homeCards(page).nth(5)).toBeVisible();
      const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((index) => homeCards(page).nth(index).boundingBox()));
      // Cards in one column share a left edge, so the number of different edges is the number of
      // columns: six cards on the tablet must give two. Rounding keeps fractions of a pixel from
      // counting as another column.
      const lefts = new Set(boxes.map((box) => Math.round(box?.x ?? -1)));
      expect(lefts.size).toBe(columns);
      // A missing box counts as infinitely wide and fails. The limit is 390 on the phone and 480
      // on the two larger screens.
      for (const box of boxes) expect(box?.width ?? Infinity).toBeLessThanOrEqual(Math.min(width, 480));

      await homeCards(page).first().getByRole('button').click();
      const synopsis = page.getByRole('heading', { name: 'Synopsis' }).locator('..');
      const column = await synopsis.boundingBox();
      expect(column?.width).toBeLessThanOrEqual(Math.min(width, READING_WIDTH_PX));
      // Twice the left margin plus the width equals the screen's width only when both margins are
      // equal: on the laptop, a column of 840 at x = 300 gives 600 + 840 = 1440.
      expect(Math.round((column?.x ?? 0) * 2 + (column?.width ?? 0))).toBe(width);

      await expect(episodes(page)).toBeVisible();
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      const video = page.locator('video[slot="media"]');
      // `videoWidth` is 0 until the video's metadata has loaded, hence the polling.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBeGreaterThan(0);
      expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width, height });
      // The element fills the whole screen, so `contain` is what keeps the picture's proportions
      // and leaves bars around it.
      await expect(video).toHaveCSS('object-fit', 'contain');
    });

    for (const scheme of SCHEMES) {
      test(`every screen in the ${scheme} theme fits the screen`, async ({ page }) => {
        // Set before the first page opens, so that it is already drawn in this scheme. Reduced
        // motion lets views that honour it settle without long transitions.
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        const shot = (view: string) => expectFitsScreen(page, view);
        // The splash stays while the clock stands still, however long the page takes to load.
        await pauseClockAt(page, new Date('2031-03-01T09:00:00'));
        await page.goto('/');
        await expect(page.getByText('Watch china dramas anytime')).toBeVisible();
        await shot('splash');
        // The stopped clock would otherwise hold back the timers of the pages that follow.
        await page.clock.resume();

        await page.goto('/home');
        await expect(homeCards(page).nth(3)).toBeVisible();
        await shot('home');

        await page.getByRole('button', { name: 'About' }).click();
        await expect(page.getByRole('dialog', { name: 'Kinovelle' })).toBeVisible();
        await shot('about');
        await page.getByRole('button', { name: 'View Licenses' }).click();
        await expect(page.getByRole('heading', { name: /^Open-source packages/ })).toBeVisible();
        await shot('licences');
        // Names match by substring and regardless of case unless `exact` is set, so another button
        // with "back" in its label could match too.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('button', { name: 'Close' }).click();

        await homeCards(page).first().getByRole('button').click();
        await expect(episodes(page)).toBeVisible();
        await expect(strip(page)).toBeVisible();
        await shot('detail');

        await page.getByRole('button', { name: 'WATCH NOW' }).click();
        await expect.poll(() => videoReadiness(page)).toBeGreaterThan(1);
        // Clicks a point of the screen rather than an element, so whatever lies uppermost there
        // receives it: (195, 422) on the phone.
        await page.mouse.click(width / 2, height / 2);
        await expect(page.getByText('Swipe ◀ ▶ untuk episode')).toBeVisible();
        await shot('player');

        await page.goto('/search');
        await expect(page.getByRole('main').getByRole('listitem').nth(3)).toBeVisible();
        await shot('search');
      });
    }
  });
}

test.describe('on a laptop with a mouse', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  // Pairs the end of a test's title with the movement it makes. The pointer already rests at
  // `from`, so the wheel needs no position; its turn is vertical, yet the strip has to move
  // sideways.
  const MOUSE_MOVES: readonly (readonly [string, (page: Page, from: { x: number; y: number }) => Promise<void>])[] = [
    ['its wheel', (page) => page.mouse.wheel(0, 300)],
    [
      'a drag, which opens nothing',
      async (page, from) => {
        await page.mouse.down();
        // Ten steps send a mouse move every 30 px, as a hand would, instead of one jump of 300.
        // Dragging left brings in what lies to the right, so `scrollLeft` grows.
        await page.mouse.move(from.x - 300, from.y, { steps: 10 });
        await page.mouse.up();
      },
    ],
  ];
  for (const [input, move] of MOUSE_MOVES) {
    test(`the popular strip moves sideways with ${input}`, async ({ page }) => {
      await page.goto('/detail/kv101');
      // Boxes are measured from the top left of the viewport, so the strip must be in view before
      // its box can tell where to put the mouse.
      await strip(page).scrollIntoViewIfNeeded();
      const box = await strip(page).boundingBox();
      if (!box) throw new Error('The strip is not on screen');
      const from = { x: box.x + box.width / 2, y: box.y + 100 };
      await page.mouse.move(from.x, from.y);
      await move(page, from);
      await expect.poll(() => strip(page).evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);
      // The address is unchanged, so letting go of the drag did not count as a click on a card.
      await expect(page).toHaveURL(/\/detail\/kv101$/);
    });
  }
});

/** Emulates a phone's notch and home indicator, or its sides when held sideways. */
async function emulateSafeAreas(page: Page, insets: { top: number; right: number; bottom: number; left: number }) {
  // DevTools protocol sessions exist only in Chromium, so tests that call this can't run in other
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** How far an element's box lies from the top left of the screen. */
const boxOf = async (target: ReturnType<Page['locator']>) => {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  return box;
};

test.describe('a phone with a notch', () => {
  test('the app bar, the about sheet and the player bar stay clear of it, upright', async ({ page }) => {
    // Set before the page opens, so that its first layout already has the insets.
    await emulateSafeAreas(page, { top: 47, right: 0, bottom: 34, left: 0 });
    await page.goto('/home');
    await expect(homeCards(page).first()).toBeVisible();
    expect((await boxOf(page.getByRole('heading', { name: 'Kinovelle' }))).y).toBeGreaterThanOrEqual(47);

    await page.getByRole('button', { name: 'About' }).click();
    const sheet = page.getByRole('dialog', { name: 'Kinovelle' });
    const sections = sheet.getByRole('region', { name: 'About Kinovelle' });
    // The inset of 34 plus 20 px of spacing.
    await expect(sections).toHaveCSS('padding-bottom', '54px');
    await page.getByRole('button', { name: 'Close' }).click();

    await homeCards(page).first().getByRole('button').click();
    expect((await boxOf(page.getByRole('button', { name: 'Back' }))).y).toBeGreaterThanOrEqual(47);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    const bar = page.getByRole('main').locator('header');
    await expect(bar).toBeVisible();
    expect((await boxOf(bar)).y).toBeGreaterThanOrEqual(47 + 8);
    const controls = page.locator('media-control-bar').last();
    const bottom = await boxOf(controls);
    // This test sets no viewport, so 844 has to match the screen height in Playwright's
    // configuration. The controls must end at 810 or higher up.
    expect(bottom.y + bottom.height).toBeLessThanOrEqual(844 - 34);
  });

  test.describe('held sideways', () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test('the cards, the drama page and the player bar stay clear of its sides', async ({ page }) => {
      await emulateSafeAreas(page, { top: 0, right: 47, bottom: 21, left: 47 });
      await page.goto('/home');
      const card = await boxOf(homeCards(page).first());
      expect(card.x).toBeGreaterThanOrEqual(47);
      // Takes the first card's width for the second, which holds while the columns are equally
      // wide. The right edge may reach 844 − 47 = 797.
      expect((await boxOf(homeCards(page).nth(1))).x + card.width).toBeLessThanOrEqual(844 - 47);

      await homeCards(page).first().getByRole('button').click();
      expect((await boxOf(page.getByRole('button', { name: 'Back' }))).x).toBeGreaterThanOrEqual(47);
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      const header = page.getByRole('main').locator('header');
      await expect(header).toBeVisible();
      const bar = await boxOf(header);
      // With 8 px of spacing inside each inset, the bar may run from 55 to 789.
      expect(bar.x).toBeGreaterThanOrEqual(47 + 8);
      expect(bar.x + bar.width).toBeLessThanOrEqual(844 - 47 - 8);
    });
  });
});

test.describe('at 200 % zoom on a phone', () => {
  // A 390 × 844 phone zoomed to 200 %: half the CSS pixels, each drawn twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  /**
   * The texts and buttons inside `container` that run past its right edge, so that part of
   * them cannot be read or reached. Lines meant to end in an ellipsis (a one-line cast, a clamped title) are as
   * designed, and a strip that scrolls sideways brings its cards in by scrolling.
   */
  const cutOff = (container: ReturnType<Page['locator']>) =>
    container.evaluate((element) => {
      const edge = element.getBoundingClientRect().right + 1;
      // Looks for an excuse among the ancestors below the container. The container itself is left
      // out, or one that scrolls sideways would excuse everything in it.
      const asDesigned = (child: Element | null): boolean => {
        if (child === null || child === element) return false;
        const style = getComputedStyle(child);
        const scrollsSideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
        return style.textOverflow === 'ellipsis' || scrollsSideways || asDesigned(child.parentElement);
      };
      // Counts only text directly inside the element, so a wrapper isn't reported for the words of
      // its descendants.
      const hasText = (child: Element) =>
        [...child.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      return [...element.querySelectorAll('*')]
        .filter((child) => hasText(child) || child.matches('button'))
        .filter((child) => {
          const box = child.getBoundingClientRect();
          // Two ways to be cut off: the box passes the container's edge, or the text is wider than
          // its own box. With a `clientWidth` of 150, a `scrollWidth` of 151 passes as rounding
          // and 152 is reported. Elements without width are not drawn and are skipped.
          return box.width > 0 && (box.right > edge || (hasText(child) && child.scrollWidth > child.clientWidth + 1));
        })
        .filter((child) => !asDesigned(child.parentElement) && getComputedStyle(child).textOverflow !== 'ellipsis')
        .map((child) => child.getAttribute('aria-label') ?? child.textContent ?? '');
    });

  test('home, a drama page and the about sheet keep their texts and buttons within the screen', async ({
    page,
  }, testInfo) => {
    const pageScrollsSideways = () =>
      page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
    await page.goto('/home');
    await expect(homeCards(page).nth(1)).toBeVisible();
    expect(await pageScrollsSideways()).toBe(false);
    // `evaluate` throws when a locator matches several elements, so `:visible` has to leave a
    // single header.
    expect(await cutOff(page.locator('header:visible'))).toEqual([]);
    for (const index of [0, 1, 2]) expect(await cutOff(homeCards(page).nth(index))).toEqual([]);
    await keepScreenshot(page, testInfo, 'zoom-200-home');

    await page.getByRole('button', { name: 'About' }).click();
    const sheet = page.getByRole('dialog', { name: 'Kinovelle' });
    await expect(sheet).toBeVisible();
    expect(await cutOff(sheet)).toEqual([]);
    await keepScreenshot(page, testInfo, 'zoom-200-about');
    await page.getByRole('button', { name: 'Close' }).click();

    await homeCards(page).nth(1).getByRole('button').click();
    await expect(episodes(page)).toBeVisible();
    expect(await pageScrollsSideways()).toBe(false);
    expect(await cutOff(page.getByRole('main'))).toEqual([]);
    await keepScreenshot(page, testInfo, 'zoom-200-detail');
  });

  test('the library and the resume bar keep their texts and buttons within the screen', async ({ page }, testInfo) => {
    // `episodeIndex` counts from 0, so the third episode has index 2.
    const watched = {
      bookId: 'kv101',
      bookTitle: 'Istri Kontrak Sang Pewaris',
      poster: '/demo/cover/kv101.svg',
      episodeId: 'kv101-03',
      episodeTitle: 'Episode 3',
      episodeIndex: 2,
      episodeCount: 12,
      at: Date.now(),
    };
    // Init scripts run before the page's own, so the entry is stored by the time the app first
    // reads it. It is passed as an argument because the function runs in the page, out of reach of
    // the test's variables.
    await page.addInitScript((watched) => {
      localStorage.setItem('watch_last_meta_v1', JSON.stringify(watched));
      // This key holds a list of entries, the one above a single entry. The list's one entry is
      // the one item counted in the history tab below.
      localStorage.setItem('kinovelle_history_v1', JSON.stringify([watched]));
    }, watched);
    await page.goto('/home');
    const bar = page.locator('.ResumeBar-root');
    await expect(bar).toBeVisible();
    expect(await cutOff(bar)).toEqual([]);
    await page.getByRole('button', { name: 'Koleksi' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Riwayat' }).getByRole('listitem')).toHaveCount(1);
    expect(await cutOff(page.locator('header:visible'))).toEqual([]);
    expect(await cutOff(page.getByRole('main'))).toEqual([]);
    await keepScreenshot(page, testInfo, 'zoom-200-library');
  });
});
