import type { Page } from '@playwright/test';

/**
 * Opens `path` (a drama's link) with the page the server sends for a drama it does not know:
 * the app's page as it is, carrying no drama record. The demo catalogue's dramas are all
 * known to the server, which learns them from its own lists.
 */
export async function gotoAsUnknownDrama(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const plainPage = await route.fetch({ url: new URL('/search', route.request().url()).href });
      await route.fulfill({ response: plainPage });
    },
  );
  await page.goto(path);
}
