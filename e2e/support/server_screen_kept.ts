import type { Page } from '@playwright/test';

/**
 * What a page drawn by the server keeps through the app's take-over: the browser's
 * hydration complaints, and which of the elements the server drew are no longer in the page.
 */
export interface KeptScreen {
  /** The console's errors and the page's uncaught errors that speak of hydration (React's #418 and the like). */
  readonly hydrationComplaints: string[];
  /** How many elements the server drew into the app's root. */
  readonly drawn: () => Promise<number>;
  /** The server's elements no longer in the page, by tag and label: replaced by the app's own. */
  readonly replaced: () => Promise<string[]>;
}

const HYDRATION = /hydrat|#418|#423|#425|did not match/i;

/**
 * Watches `page` from before its next load: the elements in the app's root as the page was
 * parsed, before any of its scripts ran, are remembered, to be looked for once the app has
 * taken the page over.
 */
export async function watchTakeOver(page: Page): Promise<KeptScreen> {
  const hydrationComplaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && HYDRATION.test(message.text())) hydrationComplaints.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (HYDRATION.test(error.message)) hydrationComplaints.push(error.message);
  });
  await page.addInitScript(() => {
    // The page is parsed whole, its module scripts not run yet: what the root holds is the server's.
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      (window as { __drawn?: Element[] }).__drawn = Array.from(document.querySelectorAll('#root *'));
    });
  });
  return {
    hydrationComplaints,
    drawn: () => page.evaluate(() => (window as { __drawn?: Element[] }).__drawn?.length ?? 0),
    replaced: () =>
      page.evaluate(() =>
        ((window as { __drawn?: Element[] }).__drawn ?? [])
          .filter((element) => !element.isConnected)
          .map((element) => element.tagName.toLowerCase() + (element.getAttribute('aria-label') ? `[${element.getAttribute('aria-label')}]` : '')),
      ),
  };
}
