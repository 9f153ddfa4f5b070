/*
 * Checks when the player has sound: off for an episode opened by link, on after the viewer's own
 * tap, and afterwards carried from episode to episode as the viewer left it. Before each test ten
 * episodes are served and the page's clock is installed, which the countdown helper needs in order
 * to pause and step it. Tests open the player by link or by tapping in, change the sound, then
 * move on by various roads and read the muted state of the video in play.
 */
import type { Page } from '@playwright/test';
import { pauseClock } from './support/page_state';
import {
  CENTRE,
  counter,
  DEMO_DRAMA_ID,
  expectPlaying,
  nextEpisode,
  numberedEpisodes,
  openPlayer,
  previousEpisode,
  seekNearEnd,
  serveEpisodes,
  videoState,
} from './support/player_driving';
import { expect, test } from './support/viewer_conditions';

const unmuteButton = (page: Page) => page.getByRole('button', { name: 'Unmute', exact: true });
const muted = async (page: Page) => (await videoState(page)).muted;

/** Opens the first episode by its link, as a viewer following a shared link: no tap yet. */
async function openByLink(page: Page): Promise<void> {
  // Going straight to the address involves no gesture on the page, which browsers usually require
  // before they let a video start with sound.
  await page.goto(`/detail/${DEMO_DRAMA_ID}?episode=1`);
  await expectPlaying(page, /episode=1$/);
}

/** Waits until episode `number` plays, with sound or without as `withSound` says. */
async function expectEpisodePlaying(page: Page, number: number, { withSound }: { withSound: boolean }): Promise<void> {
  await expect(counter(page, `${number}/10`)).toBeAttached();
  // The "$" keeps episode 1 from matching the address of episode 10.
  await expectPlaying(page, new RegExp(`episode=${number}$`));
  // Read once, after playback is confirmed, so the sound must already be right when the episode
  // plays.
  expect(await muted(page)).toBe(!withSound);
}

/** Lets episode 1 end and the countdown to the next run out on the page's clock. */
async function letCountdownRun(page: Page): Promise<void> {
  // Paused before the seek, so the countdown moves only as the loop below steps it.
  await pauseClock(page);
  await seekNearEnd(page);
  const card = page.getByRole('region', { name: 'Episode berikutnya' });
  // The card must show 5 before the first second passes and 1 before the last. The fifth step then
  // uses up the countdown.
  for (const seconds of [5, 4, 3, 2, 1]) {
    await expect(card.getByText(`Diputar dalam ${seconds}`, { exact: true })).toBeVisible();
    await page.clock.runFor(1_000);
  }
  // The clock runs again so that the next episode's own timers are not left standing.
  await page.clock.resume();
}

async function pickFromSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Daftar Episode' }).click();
  // The search is kept inside the dialog, and the word boundary excludes names such as "Episode
  // 20".
  await page.getByRole('dialog', { name: 'Daftar Episode' }).getByRole('button', { name: /^Episode 2\b/ }).click();
}

/**
 * Each road starts with episode 1 playing and must end on episode 2, since the test that uses them
 * checks for that number.
 */
const ROADS_TO_EPISODE_2: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ['a swipe', nextEpisode],
  ['N', (page) => page.keyboard.press('n')],
  ['→', (page) => page.keyboard.press('ArrowRight')],
  ['a pick from the episode sheet', pickFromSheet],
  ['the countdown at the end', letCountdownRun],
];

test.beforeEach(async ({ page, baseURL }) => {
  await serveEpisodes(page, numberedEpisodes(baseURL!, 10));
  await page.clock.install();
});

test('an episode opened by a link starts muted, and the first tap turns the sound on', async ({ page }) => {
  await openByLink(page);
  expect(await muted(page)).toBe(true);
  await expect(unmuteButton(page)).toBeVisible();

  // This taps the middle of the picture, not the unmute button, so it is the first tap itself that
  // brings the sound.
  await page.mouse.click(CENTRE.x, CENTRE.y);
  await expect.poll(() => muted(page)).toBe(false);
  await expect(unmuteButton(page)).toHaveCount(0);
  await expectPlaying(page, /episode=1$/);
});

for (const [road, moveOn] of ROADS_TO_EPISODE_2) {
  test(`sound turned on by hand stays on after ${road}`, async ({ page }) => {
    await openByLink(page);
    await unmuteButton(page).click();
    await expect.poll(() => muted(page)).toBe(false);

    await moveOn(page);
    await expectEpisodePlaying(page, 2, { withSound: true });
    await expect(unmuteButton(page)).toHaveCount(0);
  });
}

test('an episode tapped into plays with sound, and so does every one swiped to after it, back and forth', async ({
  page,
}) => {
  await openPlayer(page);
  await expectEpisodePlaying(page, 1, { withSound: true });
  // Each of the pool's elements comes into play, the first one twice.
  for (const [swipe, number] of [
    [nextEpisode, 2],
    [nextEpisode, 3],
    [nextEpisode, 4],
    [previousEpisode, 3],
  ] as const) {
    await swipe(page);
    await expectEpisodePlaying(page, number, { withSound: true });
  }
});

test('sound the viewer muted stays off on every episode after, with nothing offering to unmute', async ({ page }) => {
  await openPlayer(page);
  await expectEpisodePlaying(page, 1, { withSound: true });
  await page.keyboard.press('m');
  await expect.poll(() => muted(page)).toBe(true);

  await nextEpisode(page);
  await expectEpisodePlaying(page, 2, { withSound: false });
  await page.keyboard.press('n');
  await expectEpisodePlaying(page, 3, { withSound: false });
  // Episode 3 is playing here, so this pick goes back to 2 and covers a move that is neither a
  // swipe nor a key.
  await pickFromSheet(page);
  await expectEpisodePlaying(page, 2, { withSound: false });
  // A video muted by the viewer's choice looks the same as one started muted by link; the missing
  // button is what tells the two apart.
  await expect(unmuteButton(page)).toHaveCount(0);
});
