import { expect, test, type Locator, type Page } from '@playwright/test';
import { pauseClockAt } from './support/page_state';

/** Every catalogue path the page asks for, in order. */
function catalogueRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search);
  });
  return asked;
}

const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const cards = (list: Locator) => list.getByRole('listitem').getByRole('button');
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** Marks the element, so that the test can tell later whether the page still holds this very element. */
const mark = (element: Locator) =>
  element.evaluate((node) => void ((node as HTMLElement & { kept?: boolean }).kept = true));
const isMarked = (element: Locator) => element.evaluate((node) => (node as HTMLElement & { kept?: boolean }).kept === true);

/** Scrolls the element to `top` and waits for the page to have seen it. */
async function scrollTo(element: Locator, top: number): Promise<void> {
  await element.evaluate(
    (node, to) =>
      new Promise<void>((done) => {
        node.addEventListener('scroll', () => done(), { once: true });
        node.scrollTo({ top: to, behavior: 'instant' });
      }),
    top,
  );
}
const scrollTop = (element: Locator) => element.evaluate((node) => node.scrollTop);

test.describe('back shows the page below as it was, without a request', () => {
  test('home: the selected tab, its scroll offset and its drawn cards', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Untuk Saya' }).click();
    const panel = tabPanel(page, 'Untuk Saya');
    // The pager slides to the tab's page; the page is used once it rests there. A click on a card
    // still sliding in finds it unstable, and Playwright then brings it into view again aligned
    // to the list's end or centre, which scrolls the list after its offset was read.
    await expect(panel).toBeInViewport({ ratio: 1 });
    await expect(cards(panel).first()).toBeInViewport();
    await scrollTo(panel, 200);
    const card = cards(panel).nth(3);
    await mark(card);
    const asked = catalogueRequests(page);
    // Where the page rests when it is left: cards measured as they come into view may have moved it.
    const offset = await scrollTop(panel);

    await card.click();
    await expect(page).toHaveURL(/\/detail\//);
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    const askedForDrama = asked.length;
    await back(page);

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Untuk Saya' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel).toBeInViewport();
    expect(await isMarked(cards(panel).nth(3))).toBe(true);
    await expect.poll(() => scrollTop(panel)).toBe(offset);
    expect(asked.length).toBe(askedForDrama);
  });

  test('search: the typed text and its results', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Cari drama' });
    await field.fill('cinta');
    const result = page.getByRole('main').getByRole('listitem').getByRole('button').first();
    await expect(page).toHaveURL(/[?&]q=cinta/);
    await expect(result).toBeVisible();
    await mark(result);
    const asked = catalogueRequests(page);

    await result.click();
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    const askedForDrama = asked.length;
    await back(page);

    await expect(field).toHaveValue('cinta');
    await expect(result).toBeVisible();
    expect(await isMarked(result)).toBe(true);
    expect(asked.length).toBe(askedForDrama);
  });

  test('a drama page: its scroll offset and its episodes, under a drama of its strip', async ({ page }) => {
    await page.goto('/home');
    await cards(tabPanel(page, 'Terbaru')).first().click();
    const episodes = page.getByRole('list', { name: 'Episodes' });
    await expect(episodes.getByRole('listitem').first()).toBeVisible();
    const title = await page.getByRole('heading', { level: 1 }).textContent();
    // The page scrolls as a whole, around its main part.
    const scroller = page.getByRole('main').locator('..');
    await scrollTo(scroller, 120);
    await mark(episodes);
    const strip = page.getByRole('list', { name: 'Populer' });
    await strip.scrollIntoViewIfNeeded();
    const asked = catalogueRequests(page);

    await strip.getByRole('button').nth(1).click();
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText(title ?? '');
    const askedForDrama = asked.length;
    await back(page);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title ?? '');
    expect(await isMarked(episodes)).toBe(true);
    expect(await scrollTop(scroller)).toBeGreaterThan(0);
    expect(asked.length).toBe(askedForDrama);
  });
});

test('a page below is out of sight, of reach and of the assistive tree, and nothing of it moves', async ({ page }) => {
  await page.goto('/home');
  const firstCard = cards(tabPanel(page, 'Terbaru')).first();
  await expect(firstCard).toBeInViewport();
  const box = (await firstCard.boundingBox())!;
  await firstCard.click();
  await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();

  // Where home's first card lies, the drama's page is hit; home's tabs are gone from the tree.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="tabpanel"]')?.getAttribute('aria-labelledby') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBeNull();
  await expect(page.getByRole('tab', { name: 'Terbaru' })).toHaveCount(0);
  const below = page.locator('[inert]').filter({ has: page.locator('[role="tablist"]') });
  await expect(below).toHaveCount(1);
  expect(await below.locator('li').first().evaluate((row) => row.checkVisibility())).toBe(false);
  expect(
    await below.evaluate((element) =>
      element.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running'),
    ),
  ).toBe(true);

  await back(page);
  await expect(page.getByRole('tab', { name: 'Terbaru' })).toBeVisible();
  await expect(page.locator('[inert]')).toHaveCount(0);
});

test('home is ready beneath the splash, which asks for nothing until it hands over', async ({ page }) => {
  await pauseClockAt(page, new Date('2031-03-01T09:00:00'));
  const asked = catalogueRequests(page);
  await page.goto('/', { waitUntil: 'load' });
  await expect(page.getByText('Watch china dramas anytime')).toBeVisible();
  // Home is drawn beneath, out of sight: its tab bar and placeholders are in the document.
  const homeTabs = page.getByRole('tab', { includeHidden: true });
  await expect(homeTabs).toHaveCount(3);
  await expect(homeTabs.first()).toBeHidden();
  await page.clock.runFor(1_699);
  expect(asked).toEqual([]);
  await mark(homeTabs.first());

  await page.clock.runFor(1);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Terbaru' })).toBeVisible();
  // The very page drawn beneath the splash took its place.
  expect(await isMarked(page.getByRole('tab', { name: 'Terbaru' }))).toBe(true);
  await expect(cards(tabPanel(page, 'Terbaru')).first()).toBeVisible();
  expect([...asked].sort()).toEqual(['/api/tidereel/foryou', '/api/tidereel/latest', '/api/tidereel/trending']);
});

test('the stack keeps home and the pages nearest the top; a page dropped from it is drawn anew', async ({ page }) => {
  await page.goto('/home');
  const home = page.getByRole('tab', { name: 'Terbaru' });
  await mark(home);
  await cards(tabPanel(page, 'Terbaru')).first().click();
  const headings: string[] = [];
  // Home and six drama pages: more than the stack holds.
  for (let drama = 0; drama < 6; drama += 1) {
    const heading = page.getByRole('heading', { level: 1 });
    await expect(page.getByRole('list', { name: 'Episodes' }).getByRole('listitem').first()).toBeVisible();
    headings.push((await heading.textContent()) ?? '');
    await mark(page.getByRole('list', { name: 'Episodes' }));
    if (drama === 5) break;
    const strip = page.getByRole('list', { name: 'Populer' });
    await strip.scrollIntoViewIfNeeded();
    await strip.getByRole('button').nth(drama + 1).click();
    await expect(heading).not.toHaveText(headings.at(-1)!);
  }
  const kept: boolean[] = [];
  for (let drama = 4; drama >= 0; drama -= 1) {
    await back(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(headings[drama]!);
    const episodes = page.getByRole('list', { name: 'Episodes' });
    await expect(episodes.getByRole('listitem').first()).toBeVisible();
    kept.push(await isMarked(episodes));
  }
  // Five pages stay: home and the four above it; the first drama's page was dropped.
  expect(kept).toEqual([true, true, true, false, false]);
  await back(page);
  await expect(home).toBeVisible();
  expect(await isMarked(home)).toBe(true);
});
