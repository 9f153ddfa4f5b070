/*
 * Checks which answer a drama link gets from the service worker: the server's page while the
 * context is online, the kept page once it is offline. Each test loads /home first and waits until
 * a worker controls that page, and only then switches the whole context offline, so the
 * navigations that follow have to be answered without the network.
 */
import { expect, test, type Page } from '@playwright/test';

// These tests are about the service worker's answers to drama links.
test.use({ serviceWorkers: 'allow' });

test('with the offline shell installed, a drama link is answered by the server online and by the kept page offline', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/home');
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker became active can stay uncontrolled even after `ready`
  // resolves; loading it again with an active worker lets the worker control it.
  await first.reload();
  expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const online = await context.newPage();
  await online.goto('/detail/kv119');
  await expect(online.getByRole('heading', { level: 1 })).toHaveText('Bayangan di Balik Cermin');
  await expect(online).toHaveTitle('Bayangan di Balik Cermin – Kinovelle');

  await context.setOffline(true);
  const offline = await context.newPage();
  // This context has not opened kv101 before, so the kept page can show only the generic heading
  // and the bare app title.
  await offline.goto('/detail/kv101');
  await expect(offline.getByRole('heading', { level: 1 })).toHaveText('Detail');
  await expect(offline).toHaveTitle('Kinovelle');
});

test('a downloaded drama opened offline by its address shows the drama its download keeps, as the library opens it', async ({ context }) => {
  const page = await context.newPage();
  await page.goto('/home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // There is no reload here: the poll passes only once the worker has taken control of the page
  // that is already open.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Opened cold from its link: the page's record comes with the server's page.
  await page.goto('/detail/kv119');
  const tiles = (shown: Page) => shown.getByRole('list', { name: 'Episodes' }).getByRole('listitem');
  await tiles(page).first().getByRole('button', { name: 'Unduh Episode 1', exact: true }).click();
  // Going offline before this label appears could cut the download off midway.
  await expect(tiles(page).first().getByText('Diunduh')).toBeVisible();

  await context.setOffline(true);
  // A reload, and a tab restored on the address: both have only the kept page, which carries no record.
  const restored = await context.newPage();
  for (const shown of [page, restored]) {
    if (shown === page) await page.reload();
    else await restored.goto('/detail/kv119');
    await expect(shown.getByRole('heading', { level: 1 })).toHaveText('Bayangan di Balik Cermin');
    await expect(shown.getByRole('heading', { level: 1 }).locator('xpath=following-sibling::*[1]')).toHaveText('Misteri • Fantasi • Thriller');
    await expect(shown.getByRole('heading', { name: 'Synopsis' }).locator('xpath=following-sibling::*[1]')).not.toHaveText('-');
    await expect(shown.getByRole('main').locator('img').first()).toHaveAttribute('src', /kv119/);
    await expect(tiles(shown).first()).toContainText('Episode 1');
  }
});
