import { expect, type Locator } from '@playwright/test';

/**
 * The list holds `length` entries. Only those near the screen are in the document; each
 * tells its place and the whole list's length, as screen readers say it.
 */
export async function expectEntries(list: Locator, length: number): Promise<void> {
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(length));
}

/** The entry at `position` (from 1) of the list, once it is drawn. */
export const entryAt = (list: Locator, position: number) =>
  list.locator(`:scope > li[aria-posinset="${position}"]`);
