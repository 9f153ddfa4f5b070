/** Driving the app's lists in the browser: pulling them, failing them, outlasting their retries. */

import { expect, type Locator, type Page } from '@playwright/test';

/** What a list that could not load says. */
export const ERROR_TEXT = 'Tidak dapat memuat data';
/** The network dialog's name. */
export const NETWORK_DIALOG = 'Terjadi Kesalahan';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A one-finger drag, as the touch screen reports it. */
export async function fingerDrag(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', from);
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await touch('touchEnd');
  await cdp.detach();
}

export async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 20 });
  await page.mouse.up();
}

/**
 * A pull just far enough to refresh, from near the top of the list's first card; the card
 * moves down with the pull less than the pointer does, so the release lands on it too.
 */
export async function pullDown(page: Page, list: Locator, drag = mouseDrag): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 30 };
  await drag(page, from, { x: from.x, y: from.y + 140 });
}

/**
 * Runs the page's clock past the automatic retries of failing lists until `settled` holds.
 * (Text locators, not roles: an open dialog hides the page from the accessibility tree.)
 */
export async function outlastRetries(page: Page, settled: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(7_000);
    await settled();
  }).toPass({ intervals: [50], timeout: 30_000 });
}

/** Lets two frames be drawn, so that anything asked for after a frame has happened. */
export const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The header a pull shows once its reload has been asked for, as drawn (hidden from screen readers). */
export const refreshCompleted = (list: Locator) => list.locator('[aria-hidden="true"]', { hasText: 'Refresh completed' });
