import type { Page } from '@playwright/test';
import {
  counter,
  DEMO_DRAMA_ID,
  episodeRowOf,
  expectPlaying,
  nextEpisode,
  openPlayer,
  serveEpisodes,
  spinner,
} from './support/player_driving';
import { startVideoHost, type VideoHost } from './support/video_host';
import { expect, test } from './support/viewer_conditions';

/**
 * Episodes whose video cannot play, from a real video host on loopback: not found, an HLS
 * playlist not found, a connection cut midway for good, no network at all.
 */

let host: VideoHost;
test.beforeEach(async () => {
  host = await startVideoHost();
});
test.afterEach(async () => {
  await host.close();
});

const failure = (page: Page) => page.getByRole('alert');
const retryButton = (page: Page) => page.getByRole('button', { name: 'Coba lagi', exact: true });
const CANNOT_PLAY = 'Video tidak dapat diputar';
const NO_CONNECTION = 'Tidak ada koneksi';

/** The drama's episodes: one per file of the host, in order. */
const serveFiles = (page: Page, files: readonly string[]) =>
  serveEpisodes(page, files.map((file, at) => episodeRowOf(at + 1, [[540, `${host.origin}/${file}`]])));

/** The page's debug lines, as they come. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/** Waits until the player says that the episode cannot play, with `text`, offering to try again. */
async function expectFailure(page: Page, text: string): Promise<void> {
  await expect(failure(page)).toContainText(text);
  await expect(retryButton(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
}

for (const [what, file] of [
  ['a video', 'missing.mp4'],
  ['an HLS playlist', 'missing.m3u8'],
] as const) {
  test(`${what} not found says it cannot play, once, and a swipe plays the next episode`, async ({ page }) => {
    await serveFiles(page, [file, 'clip.mp4']);
    const lines = debugLines(page);
    await openPlayer(page);
    await expectFailure(page, CANNOT_PLAY);
    expect(lines).toEqual([expect.stringMatching(/^VIDEO INIT ERROR: ./)]);

    await nextEpisode(page);
    await expect(counter(page, '2/2')).toBeAttached();
    await expectPlaying(page, 'clip.mp4');
    await expect(failure(page)).toHaveCount(0);
  });
}

test('"Coba lagi" tries the episode again: the message comes back while the file is missing, and it plays once it is there', async ({
  page,
}) => {
  await serveFiles(page, ['restored.mp4', 'clip.mp4']);
  await openPlayer(page);
  await expectFailure(page, CANNOT_PLAY);
  const asked = () => host.requests.get('/restored.mp4')?.length ?? 0;
  const askedBefore = asked();

  await retryButton(page).focus();
  await expect(retryButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(asked).toBeGreaterThan(askedBefore);
  await expectFailure(page, CANNOT_PLAY);

  host.restore();
  await retryButton(page).click();
  await expectPlaying(page, 'restored.mp4');
  await expect(failure(page)).toHaveCount(0);
  await expect(counter(page, '1/2')).toBeAttached();
});

test('the episode sheet moves on from an episode that cannot play', async ({ page }) => {
  await serveFiles(page, ['missing.mp4', 'clip.mp4', 'clip.mp4?3']);
  await openPlayer(page);
  await expectFailure(page, CANNOT_PLAY);

  await page.getByRole('button', { name: 'Daftar Episode' }).click();
  await page.getByRole('dialog', { name: 'Daftar Episode' }).getByRole('button', { name: /^Episode 3\b/ }).click();
  await expect(counter(page, '3/3')).toBeAttached();
  await expectPlaying(page, 'clip.mp4?3');
  await expect(failure(page)).toHaveCount(0);
});

test('offline, an episode not downloaded says there is no connection, and plays by itself once the network is back', async ({
  page,
  context,
}) => {
  await serveFiles(page, ['clip.mp4', 'clip.mp4?2']);
  const playerCode = page.waitForResponse(/\/assets\/player_screen-[\w-]+\.js$/);
  await page.goto(`/detail/${DEMO_DRAMA_ID}`);
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
  await playerCode;
  await context.setOffline(true);

  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expectFailure(page, NO_CONNECTION);
  await context.setOffline(false);
  await expectPlaying(page, 'clip.mp4');
  await expect(failure(page)).toHaveCount(0);
});

test('a connection cut midway for good says so once the player has stopped trying, and "Coba lagi" plays on', async ({
  page,
}) => {
  // The browser plays what came before it notices the cut; a busy machine may take a while.
  test.slow();
  await serveFiles(page, ['gone.mp4', 'clip.mp4']);
  await page.clock.install();
  await openPlayer(page);
  await expectPlaying(page, 'gone.mp4');
  host.cut();
  // Once what came has played, the player opens the address again a few times, seconds apart, before it gives up.
  await expect(async () => {
    await page.clock.runFor(3_000);
    await expect(failure(page)).toContainText(CANNOT_PLAY, { timeout: 1_000 });
  }).toPass({ timeout: 120_000 });
  await expect(retryButton(page)).toBeVisible();
  // The first answer, then one opening after another: five of them before the player gave up.
  expect(host.requests.get('/gone.mp4')!.length).toBeGreaterThanOrEqual(1 + 5);

  host.restore();
  await retryButton(page).click();
  await expectPlaying(page, 'gone.mp4');
  await expect(failure(page)).toHaveCount(0);
});
