import type { Page } from '@playwright/test';

/** Stops the page's clock a moment from now, so that its timers run only when the test says. */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      return;
    } catch (error) {
      // That moment passed on the way on a busy machine; a later one is asked for.
      if (attempt >= 3 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Installs the page's fake clock standing still at `time`. It is installed a little
 * earlier: between the two steps the clock runs, and pausing in its past fails.
 */
export async function pauseClockAt(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time: new Date(time.getTime() - 1_000) });
  await page.clock.pauseAt(time);
}

/** The watch history the page keeps in its store. */
export const readHistory = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('watch_') && !key.startsWith('watch_done_')),
    ),
  );
