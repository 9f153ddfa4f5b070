/*
 * Checks that the sideways pager of the home screen comes to rest on a whole page, with that
 * page's tab selected, however it was moved: by script, focus, keys, taps, a rotation or a partial
 * scroll. Every test starts from openHome, which waits for cards on all three pages. After a move,
 * expectRestingOn compares the pager's real scroll position with the selected tab, and expectOpens
 * often follows to prove that a tap lands on the card seen there and that coming back keeps the
 * page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

// A Pixel 7: its fractional pixel ratio puts page edges between device pixels.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

/**
 * In the order of the pages from left to right: a label's index here is the page number that
 * restingState reports.
 */
const LABELS = ['Terbaru', 'Trending', 'Untuk Saya'] as const;
type Label = (typeof LABELS)[number];

const tab = (page: Page, name: Label) => page.getByRole('tab', { name });
const tabPanel = (page: Page, name: Label) => page.getByRole('tabpanel', { name });
const card = (page: Page, name: Label, position = 0) =>
  tabPanel(page, name).getByRole('listitem').nth(position).getByRole('button');

/**
 * Where the pager is once it has held still for a few frames: the page nearest to it, how far
 * off that page it is (in whole pixels), and the selected tab.
 */
function restingState(page: Page) {
  return page.evaluate(async () => {
    const pager = document.querySelector('main:not([hidden])');
    if (!pager) throw new Error('No pager');
    let left = pager.scrollLeft;
    // Counts frames in a row without movement and starts again from 0 at any change, so a slide in
    // progress is waited out.
    for (let still = 0; still < 3; ) {
      await new Promise(requestAnimationFrame);
      still = pager.scrollLeft === left ? still + 1 : 0;
      left = pager.scrollLeft;
    }
    const width = pager.clientWidth;
    // With a width of 412 and a scroll of 576.8 the quotient is 1.4, so the nearest page is 1 and
    // the pager is 165 px off it. Rounding the distance lets fractions of a pixel pass as being on
    // the page.
    const nearest = Math.round(left / width);
    return {
      page: nearest,
      offPage: Math.round(Math.abs(left - nearest * width)),
      selected: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent,
    };
  });
}

/** The pager comes to rest exactly on the page of `name`, and its tab is the selected one. */
async function expectRestingOn(page: Page, name: Label): Promise<void> {
  // Polled because three still frames may also fall before a move has begun or between two moves;
  // the state is sampled again until page, offset and tab all agree.
  await expect.poll(() => restingState(page)).toEqual({ page: LABELS.indexOf(name), offPage: 0, selected: name });
  await expect(tabPanel(page, name)).toBeInViewport({ ratio: 1 });
}

/** Opens the drama of `target` and comes back, checking that the tap reached it. */
async function expectOpens(page: Page, target: Locator): Promise<void> {
  // Read before the tap, because the card may be gone once the drama's page is open.
  const title = await target.locator('[id$="-title"]').textContent();
  await target.tap();
  await expect(page).toHaveURL(/\/detail\/[^/]+$/);
  await expect(page.getByRole('heading', { name: title ?? '' })).toBeVisible();
  await page.goBack();
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  // Pages out of view must have their cards too, as tests act on them directly without selecting
  // their tab first.
  for (const name of LABELS) await expect(card(page, name)).toBeAttached();
  await expectRestingOn(page, 'Terbaru');
}

test.beforeEach(({ page }) => openHome(page));

test('every page stays reachable, none inert, while another is selected', async ({ page }) => {
  for (const name of LABELS) {
    await expect(tabPanel(page, name)).toHaveCount(1);
    // An inert page would refuse focus and taps, and several moves below reach into a page before
    // it is selected.
    await expect(tabPanel(page, name)).toHaveJSProperty('inert', false);
  }
});

test.describe('whatever brings another page into view, the pager rests on it and selects it', () => {
  const cardToShow = (page: Page) => card(page, 'Untuk Saya', 3);
  // Each entry holds the test's name, the page the pager must end on, and the move itself. The
  // partial scrolls stop at 1.4 and 1.6 page widths, which are nearest to page 1, "Trending", and
  // page 2, "Untuk Saya".
  const moves: readonly [string, Label, (page: Page) => Promise<unknown>][] = [
    ['scrollIntoView()', 'Untuk Saya', (page) => cardToShow(page).evaluate((element) => element.scrollIntoView())],
    [
      'a smooth scrollIntoView to the centre',
      'Untuk Saya',
      (page) =>
        cardToShow(page).evaluate((element) =>
          element.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' }),
        ),
    ],
    ...[0, 1].map(
      (position): [string, Label, (page: Page) => Promise<unknown>] => [
        `scrollIntoView to the nearest edge of the tag line of card ${position + 1}`,
        'Untuk Saya',
        (page) =>
          card(page, 'Untuk Saya', position)
            .locator('[id$="-tags"]')
            .evaluate((element) => element.scrollIntoView({ block: 'nearest', inline: 'nearest' })),
      ],
    ),
    ['focus()', 'Untuk Saya', (page) => cardToShow(page).evaluate((element) => element.focus())],
    [
      'focus() without scrolling',
      'Untuk Saya',
      (page) => cardToShow(page).evaluate((element) => element.focus({ preventScroll: true })),
    ],
    [
      'the arrow key on a card',
      'Trending',
      async (page) => {
        // The focus is on a card and not on a tab, so the key must move the pager by one page from
        // inside the list as well.
        await card(page, 'Terbaru').focus();
        await page.keyboard.press('ArrowRight');
      },
    ],
    [
      'a scroll that stops between two pages, nearer the first',
      'Trending',
      (page) =>
        page
          .getByRole('main')
          .evaluate((element) => element.scrollTo({ left: element.clientWidth * 1.4, behavior: 'instant' })),
    ],
    [
      'a scroll that stops between two pages, nearer the second',
      'Untuk Saya',
      (page) =>
        page
          .getByRole('main')
          .evaluate((element) => element.scrollTo({ left: element.clientWidth * 1.6, behavior: 'instant' })),
    ],
  ];
  // Runs each move twice, the second time without scrollend, so that settling cannot depend on
  // that event alone.
  for (const reportsEnd of [true, false]) {
    for (const [move, restsOn, perform] of moves) {
      test(`${move}${reportsEnd ? '' : ', where the browser does not report the end of a scroll'}`, async ({ page }) => {
        if (!reportsEnd) {
          await page.addInitScript(() => {
            // The property may be inherited, and `in` looks along the whole prototype chain, so it
            // is deleted from every object on it.
            for (let owner: object | null = window; owner; owner = Object.getPrototypeOf(owner)) {
              delete (owner as { onscrollend?: unknown }).onscrollend;
            }
          });
          // The script added above runs only in pages loaded from then on, and beforeEach has
          // already opened this one, so home is opened again.
          await openHome(page);
          expect(await page.evaluate(() => 'onscrollend' in window)).toBe(false);
        }
        await perform(page);
        await expectRestingOn(page, restsOn);
        await expectOpens(page, card(page, restsOn, 3));
        // Coming back from the drama must restore the page as well, not return to the first tab.
        await expectRestingOn(page, restsOn);
      });
    }
  }
});

test.describe('a tap on a tab followed at once by a tap in the arriving page opens the card', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [how, tapCard] of [
      ['a tap', (target: Locator) => target.tap()],
      ['a click', (target: Locator) => target.click()],
      [
        'scrollIntoView and a tap',
        async (target: Locator) => {
          await target.evaluate((element) => element.scrollIntoView());
          await target.tap();
        },
      ],
    ] as const) {
      test(`${how}, in the ${scheme} theme`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        const target = card(page, 'Untuk Saya');
        const title = await target.locator('[id$="-title"]').textContent();
        // Nothing waits for the slide to finish here: the card is tapped while its page may still
        // be arriving, and that tap must not be lost or land on another card.
        await tab(page, 'Untuk Saya').tap();
        await tapCard(target);
        await expect(page).toHaveURL(/\/detail\/[^/]+$/);
        await expect(page.getByRole('heading', { name: title ?? '' })).toBeVisible();

        await page.goBack();
        await expectRestingOn(page, 'Untuk Saya');
        await expect(tab(page, 'Untuk Saya')).toHaveCSS('background-color', 'rgb(229, 9, 20)');
      });
    }
  }
});

test('a script that brings in another page during a slide wins over the tab', async ({ page }) => {
  await tab(page, 'Untuk Saya').tap();
  // The slide is heading for page 2 when the script asks for a card on page 1; the later request
  // must win, and the selected tab must follow it.
  await card(page, 'Trending', 3).evaluate((element) => element.scrollIntoView());
  await expectRestingOn(page, 'Trending');
  await expectOpens(page, card(page, 'Trending', 3));
});

test.describe('a rotation keeps the pager on the selected page', () => {
  // The second case returns right after the tap, without waiting for rest, so the viewport changes
  // while the pager is still moving.
  const starts: readonly [string, Label, (page: Page) => Promise<void>][] = [
    [
      'at rest',
      'Trending',
      async (page) => {
        await tab(page, 'Trending').tap();
        await expectRestingOn(page, 'Trending');
      },
    ],
    ['in the middle of a slide', 'Untuk Saya', (page) => tab(page, 'Untuk Saya').tap()],
  ];
  for (const [when, restsOn, start] of starts) {
    test(when, async ({ page }) => {
      await start(page);
      // The same page lies at another scroll position in the new width: page 1 starts at 412 px
      // upright and at 915 px turned, so an unchanged scroll would rest between pages.
      await page.setViewportSize({ width: 915, height: 412 });
      await expectRestingOn(page, restsOn);
      await page.setViewportSize({ width: 412, height: 915 });
      await expectRestingOn(page, restsOn);
    });
  }
});

test('Tab goes from the tab bar into the selected page, and skips the pages out of view', async ({ page }) => {
  await tab(page, 'Terbaru').focus();
  await page.keyboard.press('End');
  await expectRestingOn(page, 'Untuk Saya');

  // The page itself is a stop before its first card, so the way in takes two presses and the way
  // back to the tab takes two as well.
  await page.keyboard.press('Tab');
  await expect(tabPanel(page, 'Untuk Saya')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card(page, 'Untuk Saya')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(tab(page, 'Untuk Saya')).toBeFocused();
  await expectRestingOn(page, 'Untuk Saya');
  // Tab made the other pages inert for no longer than its own press.
  await expect(tabPanel(page, 'Terbaru')).toHaveJSProperty('inert', false);
});
