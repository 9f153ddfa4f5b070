import { expect, test, type Page } from '@playwright/test';

/**
 * The page's title names the screen on top: a drama, its episode in the player, search, the
 * library, and home; a screen kept beneath never names the page, and back names it again.
 */

const HOME = 'Kinovelle';
const LINKED = { bookId: 'kv119', title: 'Bayangan di Balik Cermin' } as const;

const titled = (name: string) => `${name} – Kinovelle`;
const dramaTitle = (page: Page) => page.getByRole('heading', { level: 1 });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const episodeTile = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Episodes' }).getByRole('button', { name: new RegExp(`^${name}\\b`) });
const stripCards = (page: Page) => page.getByRole('list', { name: 'Populer' }).getByRole('listitem');

test('a cold drama link names the drama; home and the library, reached from it, name themselves', async ({ page }) => {
  await page.goto(`/detail/${LINKED.bookId}`);
  await expect(dramaTitle(page)).toHaveText(LINKED.title);
  await expect(page).toHaveTitle(titled(LINKED.title));
  await back(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page).toHaveTitle(HOME);
  await page.getByRole('button', { name: 'Koleksi' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page).toHaveTitle(titled('Koleksi'));
  await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Jelajah' }).click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page).toHaveTitle(titled('Jelajah'));
  await page.goBack();
  await expect(page).toHaveTitle(titled('Koleksi'));
  await page.goBack();
  await expect(page).toHaveTitle(HOME);
});

test('dramas opened inside the app name themselves, the player its episode, and back names each again', async ({ page }) => {
  await page.goto('/search');
  await expect(page).toHaveTitle(titled('Cari'));
  await page.getByRole('main').getByRole('button', { name: /^Istri Kontrak Sang Pewaris/ }).click();
  const name = 'Istri Kontrak Sang Pewaris';
  await expect(dramaTitle(page)).toHaveText(name);
  await expect(page).toHaveTitle(titled(name));

  // A drama of the strip on top of the first: it names the page, the one beneath does not,
  // even when a change of theme draws every page again.
  await stripCards(page).filter({ hasNotText: name }).first().getByRole('button').click();
  await expect(dramaTitle(page)).not.toHaveText(name);
  const shownName = (await dramaTitle(page).textContent())?.trim() ?? '';
  await expect(page).toHaveTitle(titled(shownName));
  await page.getByRole('button', { name: /^(Light|Dark) mode$/ }).click();
  await expect(page).toHaveTitle(titled(shownName));

  await episodeTile(page, 'Episode 1').click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page).toHaveTitle(`${shownName} – Episode 1 – Kinovelle`);
  await page.keyboard.press('n');
  await expect(page).toHaveTitle(`${shownName} – Episode 2 – Kinovelle`);

  await back(page).click();
  await expect(page).toHaveTitle(titled(shownName));
  await back(page).click();
  await expect(dramaTitle(page)).toHaveText(name);
  await expect(page).toHaveTitle(titled(name));
  await back(page).click();
  await expect(page).toHaveTitle(titled('Cari'));
});
