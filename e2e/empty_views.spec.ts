/*
 * Opens the library's tabs with nothing stored, and a search that finds nothing, and checks that
 * each shows a picture above its message and a button that leads to a focused search field.
 */
import { expect, test, type Page } from '@playwright/test';

/** Empty lists draw a small picture over their text, and offer a way on: "Cari drama". */

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Cari drama' });

for (const { tab, text } of [
  { tab: 'Riwayat', text: 'Belum ada tontonan' },
  { tab: 'Daftarku', text: 'Daftarmu masih kosong' },
  { tab: 'Unduhan', text: 'Belum ada unduhan' },
]) {
  test(`an empty "${tab}" says "${text}" under its picture, and "Cari drama" opens search`, async ({ page }) => {
    await page.goto('/library');
    await page.getByRole('tab', { name: tab }).click();
    const panel = page.getByRole('tabpanel', { name: tab });
    const message = panel.getByText(text, { exact: true });
    await expect(message).toBeVisible();
    const picture = panel.locator('svg').first();
    await expect(picture).toBeVisible();
    // Compares top edges. boundingBox gives null for an element that isn't visible, which is why
    // both are awaited before this line.
    expect((await picture.boundingBox())!.y).toBeLessThan((await message.boundingBox())!.y);

    await panel.getByRole('button', { name: 'Cari drama' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(searchField(page)).toBeFocused();
  });
}

test('a search without a match draws its picture over "No result", and "Cari drama" takes the viewer back to the field', async ({ page }) => {
  await page.goto('/search');
  // The text has to match no title in the catalogue, or the empty view never appears.
  await searchField(page).fill('zzzz');
  const message = page.getByText('No result', { exact: true });
  await expect(message).toBeVisible();
  const picture = page.getByRole('main').locator('svg').first();
  await expect(picture).toBeVisible();
  expect((await picture.boundingBox())!.y).toBeLessThan((await message.boundingBox())!.y);

  // Takes the focus off the field, so that finding it there again is the button's doing.
  await searchField(page).blur();
  await page.getByRole('main').getByRole('button', { name: 'Cari drama' }).click();
  await expect(searchField(page)).toBeFocused();
  // The text is chosen, so the next one typed takes its place.
  await page.keyboard.type('cinta');
  // With the old text merely kept and the caret at its end, the field would read "zzzzcinta".
  await expect(searchField(page)).toHaveValue('cinta');
});
