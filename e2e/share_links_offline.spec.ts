import { expect, test } from '@playwright/test';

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
  await first.reload();
  expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const online = await context.newPage();
  await online.goto('/detail/kv119');
  await expect(online.getByRole('heading', { level: 1 })).toHaveText('Bayangan di Balik Cermin');
  await expect(online).toHaveTitle('Bayangan di Balik Cermin – Kinovelle');

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/detail/kv101');
  await expect(offline.getByRole('heading', { level: 1 })).toHaveText('Detail');
  await expect(offline).toHaveTitle('Kinovelle');
});
