/*
 * Drives the player in a real browser to check how it hands playback from one video element to
 * another, marks episodes as watched, speeds up during a press and hold, and shows an accessible
 * settings menu. Tests serve made-up episodes first, then open the player and wait until episode 1
 * plays before they act. State is read from the video elements and from localStorage, mostly by
 * polling, since both change some time after a gesture. Tests about timing install the page's
 * clock before opening the player and pause it once playback has begun.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessibilityFaults } from './support/accessibility_audit';
import { pauseClock } from './support/page_state';
import {
  counter,
  episodeRow,
  expectPlaying,
  openPlayer,
  pressDown,
  seekNearEnd,
  serveEpisodes,
  swipe,
  videoState,
} from './support/player_driving';

const CENTRE = { x: 195, y: 420 } as const;
/**
 * Episodes are numbered from 1, so index 0 gives episode 1 and index 9 gives episode 10, matching
 * the "/10" in the counter.
 */
const episodes = (baseURL: string) => Array.from({ length: 10 }, (_, index) => episodeRow(baseURL, index + 1));
/**
 * A locator is looked up afresh at each use, so after a swipe this finds whichever element then
 * has the "media" slot, not the one that had it before.
 */
const inPlay = (page: Page) => page.locator('video[slot="media"]');
/** The pool's element holding the episode's default address, whether it plays or waits. */
const holding = (page: Page, episode: number) => page.locator(`video[src$="demo_720p.mp4?episode=${episode}"]`);
const readiness = (page: Page, episode: number) =>
  holding(page, episode).evaluate((video: HTMLVideoElement) => video.readyState);
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Pengaturan' });
const countdownCard = (page: Page) => page.getByRole('region', { name: 'Episode berikutnya' });
/**
 * Gives null while the key has never been written, which is how an unmarked episode is told from
 * one marked "1".
 */
const watchedMark = (page: Page, id: string) => page.evaluate((key) => localStorage.getItem(key), `watch_done_${id}`);

/** Opens the first of ten episodes, each with addresses of its own, and waits until the second is loaded ahead. */
async function playFirstWithNextLoaded(page: Page, baseURL: string): Promise<void> {
  await serveEpisodes(page, episodes(baseURL));
  await openPlayer(page);
  await expectPlaying(page, 'episode=1');
  const HAVE_CURRENT_DATA = 2;
  // At readyState 2 the frame at the current position is decoded. Tests that swipe right after
  // this helper rely on it, since otherwise the next episode might still be waiting for its first
  // data.
  await expect.poll(() => readiness(page, 2)).toBeGreaterThanOrEqual(HAVE_CURRENT_DATA);
}

test.describe('the pool of video elements', () => {
  test('a swipe plays the element that loaded the next episode, its first frame already there, and the controls follow it', async ({
    page,
    baseURL,
  }) => {
    await playFirstWithNextLoaded(page, baseURL!);
    // The attribute stays on this one DOM element. Finding it later on the element in play proves
    // that the preloaded element itself was moved into place, not that a new one loaded the same
    // address.
    await holding(page, 2).evaluate((video) => video.setAttribute('data-loaded-ahead', ''));
    await expect(holding(page, 2)).not.toBeVisible();
    let startsAskedAgain = 0;
    page.on('request', (request) => {
      // Counts requests for episode 2 that start at its first byte: no range header, or
      // "bytes=0-". A range such as "bytes=300000-" begins with a digit from 1 to 9 and is passed
      // over, because it continues a download. The listener is added after the preload, so the
      // preload's own first request is not counted.
      if (request.url().endsWith('episode=2') && !request.headers()['range']?.match(/^bytes=[1-9]/)) startsAskedAgain += 1;
    });

    await swipe(page, { dx: -200 });
    await expect(counter(page, '2/10')).toBeAttached();
    await expect(inPlay(page)).toHaveAttribute('data-loaded-ahead', '');
    // Read once, without polling, so the frame has to be there as soon as the counter has changed.
    expect(await inPlay(page).evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
    await expectPlaying(page, 'episode=2');
    expect(startsAskedAgain).toBe(0);
    // The element left holds episode 1, out of sight, as the neighbour to swipe back to.
    await expect(holding(page, 1)).toHaveAttribute('slot', 'standby');
    await expect(holding(page, 1)).not.toBeVisible();

    // The controls act on the element in play.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect(page.locator('media-controller')).toHaveAttribute('mediapaused', '');
    await page.keyboard.press('Space');
    // Playback must be running again before the swipe back, because the last check counts the
    // elements that are not paused.
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await swipe(page, { dx: 200 });
    await expect(counter(page, '1/10')).toBeAttached();
    await expectPlaying(page, 'episode=1');
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(3);
    // Taken together with the count of three, this shows that the two elements out of play are
    // both paused after a swipe each way.
    expect(await page.evaluate(() => [...document.querySelectorAll('video')].filter((video) => !video.paused).length)).toBe(1);
  });

  test('a switch keeps the chosen speed, resumes the new episode, and its quality can be chosen', async ({
    page,
    baseURL,
  }) => {
    // Runs before the page's own scripts, so the saved position is there when the player first
    // looks. It is stored in milliseconds: 15000 is the 15 seconds expected of the video's
    // currentTime below.
    await page.addInitScript(() => localStorage.setItem('watch_pos_fx-2', '15000'));
    await playFirstWithNextLoaded(page, baseURL!);
    await settingsButton(page).click();
    await page.getByRole('menuitemradio', { name: '1.5×' }).click();
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.5);

    await swipe(page, { dx: -200 });
    await expect(counter(page, '2/10')).toBeAttached();
    await expectPlaying(page, 'episode=2');
    // This snapshot is also the baseline for the quality change: the time after it may be later,
    // since the video plays on, but never earlier.
    const resumed = await videoState(page);
    expect(resumed.time).toBeGreaterThanOrEqual(15);
    expect(resumed.rate).toBe(1.5);
    await expect(page.locator('header:visible').getByText('Resume', { exact: true })).toBeAttached();

    await page.getByRole('button', { name: /^Quality/ }).click();
    await page.getByRole('menuitemradio', { name: 'Full HD' }).click();
    // The file name changes from 720p to 1080p while the query still says episode 2, so the match
    // proves a new quality of the same episode.
    await expectPlaying(page, 'demo_1080p.mp4?episode=2');
    const switched = await videoState(page);
    expect(switched.time).toBeGreaterThanOrEqual(resumed.time);
    expect(switched.rate).toBe(1.5);
    await expect(page.getByRole('button', { name: /^Quality/ })).toHaveText('Full HD');
  });
});

test.describe('the watched mark', () => {
  for (const [how, leave] of [
    ['"Putar sekarang"', (page: Page) => countdownCard(page).getByRole('button', { name: 'Putar sekarang' }).click()],
    ['Enter', (page: Page) => page.keyboard.press('Enter')],
  ] as const) {
    test(`is set when the viewer leaves the end of an episode by ${how}, before any save could`, async ({
      page,
      baseURL,
    }) => {
      await serveEpisodes(page, episodes(baseURL!));
      // Has to come before the player opens, so that the timers the page sets are already under
      // the test's control when the clock is paused.
      await page.clock.install();
      await openPlayer(page);
      await expectPlaying(page, 'episode=1');
      // No progress tick runs from here on.
      await pauseClock(page);
      await seekNearEnd(page);
      // The video element plays on real time, not on the page's clock, so it can reach its end
      // while the page's timers stand still.
      await expect.poll(async () => (await videoState(page)).ended).toBe(true);
      await leave(page);
      await expect(counter(page, '2/10')).toBeAttached();
      // The polling runs in the test process and goes on although the page's clock is paused.
      await expect.poll(() => watchedMark(page, 'fx-1')).toBe('1');
    });
  }

  test('is set when a swipe leaves an episode within its last seconds, before it ends', async ({ page, baseURL }) => {
    await serveEpisodes(page, episodes(baseURL!));
    await openPlayer(page);
    await expectPlaying(page, 'episode=1');
    // The swipe follows at once, well before the next progress tick could mark it.
    await inPlay(page).evaluate((video: HTMLVideoElement) => {
      // Pausing first keeps the position at four seconds before the end while the swipe is made.
      // Otherwise the episode could play on and end, which is a different case from the one
      // tested.
      video.pause();
      video.currentTime = video.duration - 4;
    });
    await swipe(page, { dx: -200 });
    await expect(counter(page, '2/10')).toBeAttached();
    await expect.poll(() => watchedMark(page, 'fx-1')).toBe('1');
    // The mark belongs to the episode left, not to the one arrived at.
    expect(await watchedMark(page, 'fx-2')).toBeNull();
  });
});

test.describe('press and hold', () => {
  test('plays at 2× while held, with "2×" shown, then at the chosen speed again; a tap still shows the bar', async ({
    page,
    baseURL,
  }) => {
    await serveEpisodes(page, episodes(baseURL!));
    // A saved speed of 1.25 differs from both the normal 1 and the held 2, so the check after
    // lifting tells a return to the chosen speed from a reset to normal.
    await page.addInitScript(() => localStorage.setItem('kinovelle_player_prefs_v1', '{"speed":1.25,"autoPlay":true}'));
    await page.clock.install();
    await openPlayer(page);
    await expectPlaying(page, 'episode=1');
    await pauseClock(page);
    const badge = page.getByRole('status').filter({ hasText: '2×' });
    // Playwright counts an element with opacity 0 as visible, so this locator still finds the bar
    // when it is faded out, and the tests below compare its opacity instead.
    const bar = page.locator('header:visible');

    const lift = await pressDown(page);
    // The hold must begin between 400 and 600 ms of pressing: nothing shows after the first 400,
    // and the badge is there after 200 more.
    await page.clock.runFor(400);
    await expect(badge).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(badge).toBeVisible();
    await expect.poll(async () => (await videoState(page)).rate).toBe(2);
    await lift();
    await expect(badge).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.25);
    // The hold was no tap: the bar stays hidden.
    await expect(bar).toHaveCSS('opacity', '0');

    await page.touchscreen.tap(CENTRE.x, CENTRE.y);
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(badge).toHaveCount(0);
    expect((await videoState(page)).rate).toBe(1.25);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the "Pengaturan" menu holds no accessibility faults in the ${scheme} theme`, async ({ page, baseURL }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await serveEpisodes(page, episodes(baseURL!));
    await openPlayer(page);
    await expectPlaying(page, 'episode=1');
    await settingsButton(page).click();
    // The audit reads the page as it stands, so the menu has to be open first or its items would
    // not be examined.
    await expect(page.getByRole('menu', { name: 'Pengaturan' })).toBeVisible();
    expect(await accessibilityFaults(page)).toEqual([]);
  });
}
