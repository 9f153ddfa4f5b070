/*
 * Checks which episodes the player loads ahead, in what order, and that it lets the elements go
 * again. Two kinds of evidence are used: network requests, told apart by an episode number in each
 * address, and a list of the media elements the page creates, kept on window by a script that must
 * be installed before the page opens. Waits for a request are likewise set up before the action
 * that causes it, or the request could be missed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { backButton, episodeRowOf, LONG_DRAMA_ID, serveEpisodes, swipe } from './support/player_driving';

/** The demo drama with 60 episodes; each is given an address of its own here, as a real catalogue does. */
const DRAMA_ID = LONG_DRAMA_ID;
const EPISODES = 60;

/**
 * Every episode points at the same file and differs in the query alone, so a request or an
 * element's source can be matched to its episode by comparing whole addresses.
 */
const episodeAddress = (baseURL: string, episode: number) => `${baseURL}/demo/media/demo_720p.mp4?episode=${episode}`;

/**
 * With a single 720p address per episode there is one possible request for each neighbour,
 * whatever quality the player prefers.
 */
const episodeRow = (baseURL: string, episode: number) =>
  episodeRowOf(episode, [[720, episodeAddress(baseURL, episode)]], { idPrefix: 'preload' });

/** Counts, for the test, every video and audio element the page makes, in the document or not. */
async function countMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The array holds on to the elements themselves, so one taken out of the document can still be
    // examined and counted.
    const made: HTMLMediaElement[] = [];
    Object.defineProperty(window, '__madeMedia', { value: made });
    // The original is kept and called with the caller's own document and arguments, so the page
    // gets the same element as it would without the counting.
    const createElement = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
      const element = createElement.apply(this, args);
      if (element instanceof HTMLMediaElement) made.push(element);
      return element;
    } as Document['createElement'];
  });
}

/** The media elements made so far that hold or load a video, and how many of them play. */
const mediaInUse = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { __madeMedia: HTMLMediaElement[] }).__madeMedia;
    // An element without a source is in the NETWORK_EMPTY state, and returns to it when its source
    // is removed and it is loaded again. Such an element may stay in the list without counting as
    // in use.
    const inUse = made.filter((element) => element.networkState !== HTMLMediaElement.NETWORK_EMPTY);
    return { holding: inUse.length, playing: inUse.filter((element) => !element.paused).length };
  });

/**
 * Gives the full address the browser resolved and chose, which can be compared directly with the
 * absolute one from episodeAddress.
 */
const playingAddress = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentSrc);

/**
 * The word boundary keeps "Episode 2" from also matching "Episode 20" to "Episode 29", which are
 * all among the 60 tiles.
 */
const episodeTile = (page: Page, episode: number) =>
  page.getByRole('button', { name: new RegExp(`^Episode ${episode}\\b`) });

async function openDramaPage(page: Page, baseURL: string): Promise<void> {
  const rows = Array.from({ length: EPISODES }, (_, index) => episodeRow(baseURL, index + 1));
  await serveEpisodes(page, rows);
  await page.goto(`/detail/${DRAMA_ID}`);
  // Waiting for a tile shows that the episode list has been drawn before a test clicks anything.
  await episodeTile(page, 2).waitFor();
}

async function openFirstEpisode(page: Page, baseURL: string): Promise<void> {
  await openDramaPage(page, baseURL);
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect.poll(() => playingAddress(page)).toBe(episodeAddress(baseURL, 1));
}

const VIDEO_FILE = readFileSync(fileURLToPath(new URL('../server/demo/media/demo_720p.mp4', import.meta.url)));
/** The first 9 seconds or so of the video. */
const FIRST_PART_BYTES = 300_000;

/** Answers `address` with the first part of the video at once; gives what lets the rest through. */
async function answerInTwoParts(page: Page, address: string) {
  // The promise's function runs at once, so this is set before the route is registered; the "!"
  // tells TypeScript so. Calling it more than once changes nothing.
  let letRestThrough!: () => void;
  const restLetThrough = new Promise<void>((resolve) => (letRestThrough = resolve));
  await page.route(
    (url) => url.href === address,
    async (route) => {
      // A request without a range header counts as starting at 0. "bytes=300000-" gives 300000.
      const start = Number(/bytes=(\d+)-/.exec(route.request().headers().range ?? '')?.[1] ?? 0);
      // Just the requests past the first byte wait here, so playback can begin from the first part
      // while the rest is held back.
      if (start > 0) await restLetThrough;
      // The end of a content range is inclusive: the first part is bytes 0 to 299999 of the file.
      // That is why the body is cut at end + 1. Status 206 with the full length tells the browser
      // that more is to be asked for.
      const end = start === 0 ? FIRST_PART_BYTES - 1 : VIDEO_FILE.length - 1;
      await route.fulfill({
        status: 206,
        headers: { 'content-type': 'video/mp4', 'content-range': `bytes ${start}-${end}/${VIDEO_FILE.length}` },
        body: VIDEO_FILE.subarray(start, end + 1),
      });
    },
  );
  return letRestThrough;
}

test.describe('loading the neighbouring episodes ahead', () => {
  test('while an episode plays, the next one is fetched by an element that never plays or shows', async ({
    page,
    baseURL,
  }) => {
    await countMediaElements(page);
    const nextFetched = page.waitForRequest(episodeAddress(baseURL!, 2));
    await openFirstEpisode(page, baseURL!);
    await nextFetched;

    // Episode 1 has no previous neighbour, so two elements are in use here, not three.
    await expect.poll(() => mediaInUse(page)).toEqual({ holding: 2, playing: 1 });
    expect(await page.evaluate(() => [...document.querySelectorAll('video, audio')].filter((media) => media.checkVisibility()).length)).toBe(1);
  });

  test('a swipe plays the episode fetched ahead, and its own neighbours are fetched in turn', async ({
    page,
    baseURL,
  }) => {
    await countMediaElements(page);
    await openFirstEpisode(page, baseURL!);
    const thirdFetched = page.waitForRequest(episodeAddress(baseURL!, 3));
    await swipe(page, { dx: -200 });
    await expect.poll(() => playingAddress(page)).toBe(episodeAddress(baseURL!, 2));
    await thirdFetched;

    // The one playing and one either side of it.
    await expect.poll(() => mediaInUse(page)).toEqual({ holding: 3, playing: 1 });
  });

  test('after many swipes each way, the player holds no more than the one playing and its two neighbours', async ({
    page,
    baseURL,
  }) => {
    await countMediaElements(page);
    await openFirstEpisode(page, baseURL!);
    for (const [dx, episode] of [
      [-200, 2],
      [-200, 3],
      [-200, 4],
      [200, 3],
      [-200, 4],
      [-200, 5],
    ] as const) {
      await swipe(page, { dx });
      // Each swipe waits for its episode to play before the next is made, so the list goes through
      // every step, including the turn back from 4 to 3.
      await expect.poll(() => playingAddress(page)).toBe(episodeAddress(baseURL!, episode));
    }
    await expect.poll(() => mediaInUse(page)).toEqual({ holding: 3, playing: 1 });
  });

  test('the neighbours are fetched only once the episode playing has been, the next one before the previous', async ({
    page,
    baseURL,
  }) => {
    const log: string[] = [];
    page.on('request', (request) => {
      const episode = /[?&]episode=(\d+)$/.exec(request.url())?.[1];
      if (episode) log.push(`episode ${episode} asked for`);
    });
    // Episode 1 is expected to be asked for last, so once this request is seen, the other entries
    // should already be in the log.
    const previousAskedFor = page.waitForRequest(episodeAddress(baseURL!, 1));
    const letRestThrough = await answerInTwoParts(page, episodeAddress(baseURL!, 2));
    await openDramaPage(page, baseURL!);
    await episodeTile(page, 2).click();
    const playedSeconds = () => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentTime);
    // Playing past one second proves that episode 2 runs on its first part while the remainder is
    // still held.
    await expect.poll(playedSeconds).toBeGreaterThan(1);

    // Logged before the release, so a neighbour requested too early would stand above this entry
    // and fail the comparison.
    log.push('rest of episode 2 let through');
    letRestThrough();
    await previousAskedFor;
    // A Set keeps the first occurrence of each entry in order, so several range requests for one
    // episode count as one.
    expect([...new Set(log)]).toEqual([
      'episode 2 asked for',
      'rest of episode 2 let through',
      'episode 3 asked for',
      'episode 1 asked for',
    ]);
  });

  test('leaving the player lets every element it loaded go', async ({ page, baseURL }) => {
    await countMediaElements(page);
    await openFirstEpisode(page, baseURL!);
    // Shows that elements were in use before leaving, so the zeros below mean they were let go.
    await expect.poll(() => mediaInUse(page)).toEqual({ holding: 2, playing: 1 });
    await backButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${DRAMA_ID}$`));
    // Taking the elements out of the document would not be enough, because the list still holds
    // them: they must also have dropped their sources.
    await expect.poll(() => mediaInUse(page)).toEqual({ holding: 0, playing: 0 });
  });
});
