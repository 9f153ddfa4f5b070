import type { Page } from '@playwright/test';

/**
 * Stops the page's clock a moment from now, so that its timers run only when the test says.
 * The moment is read from the page and may have passed by the time the pause arrives on a
 * busy machine; then one twice as far ahead is asked for.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let aheadMs = 50; ; aheadMs *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (error) {
      if (aheadMs >= 3_200 || !String(error).includes('past')) throw error;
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

/**
 * Puts `entries` into the store before the app's first page loads, once per test (objects
 * as JSON); `thenRun`, the source of a function, runs on every page after that.
 */
export async function seedStore(page: Page, entries: Record<string, unknown>, thenRun = ''): Promise<void> {
  const texts = Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  await page.addInitScript(
    ({ texts, thenRun }) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(texts)) localStorage.setItem(key, value);
      }
      if (thenRun) new Function(`(${thenRun})()`)();
    },
    { texts, thenRun },
  );
}

/** Records every store write the page makes, for the test to read (`storeWrites`) and clear. */
export async function spyOnStoreWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as { __writes?: string[] }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      writes.push(key);
      setItem.call(this, key, value);
    };
  });
}

export const storeWrites = (page: Page) => page.evaluate(() => (window as { __writes?: string[] }).__writes ?? []);
export const forgetStoreWrites = (page: Page) =>
  page.evaluate(() => (window as { __writes?: string[] }).__writes?.splice(0));

/** Fails the test on any error the page does not catch. */
export function failOnPageErrors(page: Page): void {
  page.on('pageerror', (error) => {
    throw error;
  });
}
