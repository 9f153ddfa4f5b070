import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { accessibilityFaults } from './support/accessibility_audit';
import { NETWORK_DIALOG, outlastRetries } from './support/list_driving';

const SCHEMES = ['light', 'dark'] as const;

const homeCards = (page: Page) => page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem');
const videoReadiness = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.readyState);

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(homeCards(page).nth(3)).toBeVisible();
}

async function openDetail(page: Page): Promise<void> {
  await openHome(page);
  await homeCards(page).nth(1).getByRole('button').click();
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Populer' })).toBeVisible();
}

async function openAboutSheet(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('dialog', { name: 'Kinovelle' })).toBeVisible();
}

/** Every screen of the app, as a user reaches it. */
const SCREENS: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'the splash screen',
    async (page) => {
      // The page draws the splash itself, before any script of the app's (index.html): with
      // those scripts held off, it stays as it first shows, however long the check takes.
      await page.route('**/*', (route) =>
        route.request().resourceType() === 'script' ? route.abort() : route.fallback(),
      );
      await page.goto('/');
      await expect(page.getByText('Watch china dramas anytime')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    },
  ],
  ['the home screen', openHome],
  [
    'the search screen',
    async (page) => {
      await page.goto('/search');
      await expect(page.getByRole('main').getByRole('listitem').nth(3)).toBeVisible();
    },
  ],
  ['a drama page', openDetail],
  [
    'the player with its bar shown',
    async (page) => {
      await openDetail(page);
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      await expect.poll(() => videoReadiness(page)).toBeGreaterThan(1);
      // On the bar, the keyboard keeps it shown.
      await page.keyboard.press('Tab');
      await expect(page.getByText('Swipe ◀ ▶ untuk episode')).toBeVisible();
    },
  ],
  [
    'the player saying its video cannot play',
    async (page) => {
      await page.route('**/demo/media/*', (route) => route.fulfill({ status: 404 }));
      await openDetail(page);
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      await expect(page.getByRole('alert')).toHaveText('Video tidak dapat diputar');
      await page.keyboard.press('Tab');
      await expect(page.getByText('Swipe ◀ ▶ untuk episode')).toBeVisible();
    },
  ],
  [
    'the player\'s episode sheet, an episode downloaded',
    async (page) => {
      await openDetail(page);
      const tiles = page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');
      await tiles.first().getByRole('button', { name: 'Unduh', exact: true }).click();
      await expect(tiles.first().getByText('Diunduh')).toBeVisible();
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      await page.getByRole('button', { name: 'Daftar Episode' }).click();
      await expect(page.getByRole('dialog', { name: 'Daftar Episode' }).getByText('Diunduh')).toBeVisible();
    },
  ],
  ['the about sheet', openAboutSheet],
  [
    'the licences page',
    async (page) => {
      await openAboutSheet(page);
      await page.getByRole('button', { name: 'View Licenses' }).click();
      await expect(page.getByRole('heading', { name: /^Open-source packages/ })).toBeVisible();
    },
  ],
  [
    'the network error dialog',
    async (page) => {
      await page.clock.install();
      await page.route('**/api/tidereel/*', (route) => route.abort('internetdisconnected'));
      await page.goto('/home');
      await outlastRetries(page, () => expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toBeVisible({ timeout: 250 }));
    },
  ],
];

for (const [screen, open] of SCREENS) {
  for (const scheme of SCHEMES) {
    test(`${screen} in the ${scheme} theme holds no accessibility faults`, async ({ page }) => {
      // Transitions are instant, so that the check sees every view as it settles.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await open(page);
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }
}

test('screen readers hear the cards by what they show, title first, and no pictures', async ({ page }) => {
  await openHome(page);
  const panel = page.getByRole('tabpanel', { name: 'Terbaru' });
  const card = panel.getByRole('button', {
    name: 'Pewaris yang Terlupakan IMDb (2.5M) Identitas Tersembunyi, CEO, Balas Dendam Pemeran : Aurelia Setiadji, Jovan Adiwangsa 12 Episode',
    exact: true,
  });
  await expect(card).toBeVisible();
  // Told once: nothing of the name comes again as a description.
  await expect(card).toHaveAccessibleDescription('');
  await expect(panel.getByRole('img')).toHaveCount(0);
  // The page speaks English; the Indonesian labels say so.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('tab', { name: 'Terbaru' })).toHaveAttribute('lang', 'id');

  await card.click();
  const episodes = page.getByRole('list', { name: 'Episodes' });
  await expect(episodes.getByRole('button', { name: 'Episode 1 720p', exact: true })).toBeVisible();
  const strip = page.getByRole('list', { name: 'Populer' });
  await expect(strip.getByRole('button').first()).toHaveAccessibleName(/^\S.* 🔥 [\d.]+[KM]$/);
  await expect(page.getByRole('main').getByRole('img')).toHaveCount(0);
});

test('the cards of home, search and a drama page are named by the texts they show', async ({ page }) => {
  const cardNamesAtFault = async () => {
    const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    return violations.flatMap(({ nodes }) => nodes.map(({ target }) => target.join(' ')));
  };
  await openHome(page);
  expect(await cardNamesAtFault()).toEqual([]);
  await page.goto('/search');
  await expect(page.getByRole('main').getByRole('listitem').nth(3)).toBeVisible();
  expect(await cardNamesAtFault()).toEqual([]);
  await openDetail(page);
  expect(await cardNamesAtFault()).toEqual([]);
});

test.describe('asked for less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash shows at once, and the placeholders stand still', async ({ page }) => {
    await page.route('**/api/tidereel/*', () => undefined);
    await page.goto('/');
    const brand = page.getByRole('heading', { name: 'Kinovelle' }).locator('..');
    await expect(brand).toHaveCSS('opacity', '1');
    expect(await brand.evaluate((element) => element.getAnimations().length)).toBe(0);

    await page.goto('/home');
    const placeholders = page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('progressbar');
    await expect(placeholders).toBeVisible();
    const sweeping = await placeholders.evaluate((list) =>
      list.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running'),
    );
    expect(sweeping).toHaveLength(0);
  });

  test('a tab changes pages at once, and the about sheet opens without sliding', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Untuk Saya' }).click();
    const pager = page.getByRole('tabpanel', { name: 'Terbaru' }).locator('..');
    expect(await pager.evaluate((element) => element.scrollLeft / element.clientWidth)).toBe(2);

    await page.getByRole('button', { name: 'About' }).click();
    const sheet = page.getByRole('dialog', { name: 'Kinovelle' });
    await expect(sheet).toHaveCSS('transition-duration', '0s');
    await expect(sheet).toBeInViewport();
  });
});
