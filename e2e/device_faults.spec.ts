/*
 * These browser tests put the player under one fault at a time and judge it by what the video
 * element does and by what the browser store holds afterwards. Seeded entries, route handlers,
 * spies and the controlled clock are set up before the player opens, so that its first load
 * already meets them. After that a test swipes, picks a quality or closes the player, and waits
 * for the media state before it reads the store. Where the page clock is installed, running it
 * forward fires the page's timers without the real wait; the dropped network test runs in real
 * time instead.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import {
  failOnPageErrors,
  forgetStoreWrites,
  pauseClock,
  readHistory,
  seedStore,
  spyOnStoreWrites,
  storeWrites,
} from './support/page_state';
import {
  backButton,
  counter,
  demoVideo,
  episodeRowOf,
  expectPlaying,
  holdBack,
  nextEpisode,
  numberedEpisodes,
  openPlayerOn as openPlayer,
  pickQuality,
  playingMedia,
  qualityChip,
  spinner,
  trackLoads,
  videoState,
} from './support/player_driving';

/**
 * The player on a device that fails it: a store that is full or refuses every write, damaged
 * values in the store, a network that drops and comes back, video hosts that refuse, and a
 * user who changes their mind faster than the videos load.
 */

/** An episode row with an address per quality, each given as [quality, address]; the first is the default. */
const episodeRow = (number: number, ...addresses: (readonly [number, string])[]) =>
  episodeRowOf(number, addresses, { idPrefix: 'df' });

/** Saved progress of an episode of another drama, which nothing here plays. */
const OTHER_ENTRIES = {
  'watch_pos_other-7': '12345',
  'watch_dur_other-7': '60000',
  'watch_updated_other-7': '1900000000000',
};
/** Episode 2 was left at 15 s: it shows "Resume" and starts there. */
const SAVED_EPISODE_2 = { 'watch_pos_df-2': '15000', 'watch_dur_df-2': '30000', 'watch_updated_df-2': '1900000000000' };

test.describe('a store that fails', () => {
  const faults = {
    'refuses every write': () => {
      // Replacing the method on the prototype makes every later setItem call throw, while reads
      // still work and entries stored earlier remain.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    'is full': () => {
      const filler = 'x'.repeat(256 * 1024);
      try {
        // The loop has no end condition: the exception from setItem is the way out. A new key each
        // round makes the store grow, where writing one key again would just replace its value.
        for (let index = 0; ; index += 1) localStorage.setItem(`filler_${index}`, filler);
      } catch {
        // Full: every further write of any size fails.
      }
      // The large blocks stop when less than one of them fits, which can leave up to about 256 K
      // characters free. One-character entries use up that remainder, so that small values such as
      // a saved position have no room either.
      try {
        for (let index = 0; ; index += 1) localStorage.setItem(`crumb_${index}`, 'x');
      } catch {
        // Now not even a byte fits.
      }
    },
  } as const;

  for (const [fault, breakTheStore] of Object.entries(faults)) {
    test(`that ${fault}: playback goes on and the entries already there stay as they were`, async ({
      page,
      baseURL,
    }) => {
      failOnPageErrors(page);
      await page.clock.install();
      // The fault is passed as source text to run inside the page, so its function must not refer
      // to anything outside its own body. Its entries are seeded alongside it, as the store takes
      // no new ones once the fault is in force.
      await seedStore(page, { ...OTHER_ENTRIES, ...SAVED_EPISODE_2 }, breakTheStore.toString());
      await openPlayer(page, [
        episodeRow(1, [720, demoVideo(baseURL!, 720)], [540, demoVideo(baseURL!, 540)]),
        episodeRow(2, [720, demoVideo(baseURL!, 720, 'episode=2')]),
      ]);
      await expectPlaying(page, 'demo_720p.mp4');
      await pauseClock(page);
      // Nine seconds of page time give the player's timers the chance to attempt saves, which must
      // fail without disturbing playback.
      await page.clock.runFor(9_000);

      await pickQuality(page, 'SD');
      await expectPlaying(page, 'demo_540p.mp4');
      await page.keyboard.press('ArrowRight');
      await expect(counter(page, '2/2')).toBeAttached();
      await expectPlaying(page, /episode=2$/);
      // The store keeps milliseconds and the element counts seconds: the seeded 15000 means a
      // start at 15.
      expect((await videoState(page)).time).toBeGreaterThanOrEqual(15);
      await expect(page.locator('header:visible').getByText('Resume', { exact: true })).toBeAttached();
      await page.clock.runFor(9_000);

      const history = await readHistory(page);
      expect(history).toMatchObject(OTHER_ENTRIES);
      // Episode 1 had no entry beforehand, so any value here would mean that a write got through.
      // The same holds for the two keys checked next.
      expect(history['watch_pos_df-1']).toBeUndefined();
      expect(history.watch_last_meta_v1).toBeUndefined();
      expect(await page.evaluate(() => localStorage.getItem('kinovelle_history_v1'))).toBeNull();
      // A full store may still take a value no longer than the one it replaces.
      expect(Number(history['watch_pos_df-2'])).toBeGreaterThanOrEqual(15_000);
    });
  }
});

test('damaged values under every key: each episode starts at 0, plays and saves; other entries stay as they were', async ({
  page,
  baseURL,
}) => {
  failOnPageErrors(page);
  // The values fail in different ways: plain text, cut-off JSON that makes JSON.parse throw, a
  // negative number, and digits far beyond the safe integer range. '1e9' depends on the parser:
  // Number reads 1000000000, parseInt reads 1.
  const damaged = {
    'watch_pos_df-1': 'twelve seconds',
    'watch_dur_df-1': '{"ms":30000}',
    'watch_updated_df-1': '',
    'watch_pos_df-2': '1e9',
    'watch_dur_df-2': '-',
    'watch_pos_df-3': '99999999999999999999999',
    'watch_pos_df-4': '\u0000\uFFFF',
    'watch_pos_df-5': '-20000',
    watch_last_meta_v1: '{"bookId":',
    kinovelle_history_v1: '[{"bookId":7},',
  };
  await page.clock.install();
  await seedStore(page, { ...damaged, ...OTHER_ENTRIES });
  const rows = [1, 2, 3, 4, 5].map((number) =>
    episodeRow(number, [720, demoVideo(baseURL!, 720, `episode=${number}`)]),
  );
  await openPlayer(page, rows);

  for (const number of [1, 2, 3, 4, 5]) {
    // Episode 1 is already open, so the first round checks it without moving on.
    if (number > 1) await nextEpisode(page);
    await expect(counter(page, `${number}/5`)).toBeAttached();
    await expectPlaying(page, new RegExp(`episode=${number}$`));
    // Playback has already begun when the time is read, so the check allows a few seconds instead
    // of asking for exactly 0.
    expect((await videoState(page)).time).toBeLessThan(3);
    await expect(page.locator('header:visible').getByText('Resume', { exact: true })).toHaveCount(0);
  }
  await pauseClock(page);
  await page.clock.runFor(3_000);

  const history = await readHistory(page);
  // Digits alone prove that the negative '-20000' was replaced by a real position. The duration
  // had no seeded value at all, so it must be newly written.
  expect(history['watch_pos_df-5']).toMatch(/^\d+$/);
  expect(history['watch_dur_df-5']).toMatch(/^\d+$/);
  expect(JSON.parse(history.watch_last_meta_v1 ?? '')).toMatchObject({ episodeId: 'df-5', episodeIndex: 4 });
  // The library's history is written again as a sound list, holding the drama at the episode opened last.
  const written = await page.evaluate(() => JSON.parse(localStorage.getItem('kinovelle_history_v1') ?? '[]') as unknown);
  expect(written).toEqual([expect.objectContaining({ episodeId: 'df-5', episodeIndex: 4 })]);
  // The three keys that playing episode 5 rightly rewrites are taken out. What is left, including
  // the damaged values of episodes 1 to 4, must still read exactly as seeded.
  const {
    'watch_pos_df-5': _replaced,
    watch_last_meta_v1: _rewritten,
    kinovelle_history_v1: _history,
    ...untouched
  } = damaged;
  expect(history).toMatchObject({ ...untouched, ...OTHER_ENTRIES });
});

test.describe('a network that drops in the middle of playback', () => {
  const VIDEO_FILE = readFileSync(fileURLToPath(new URL('../server/demo/media/demo_720p.mp4', import.meta.url)));
  /** The first 9 seconds or so of the video; the rest can only come over the network. */
  const FIRST_PART_BYTES = 300_000;

  test('long enough for the browser to give up: playback comes back where it stopped once the network does', async ({
    page,
    context,
    baseURL,
  }) => {
    test.slow();
    failOnPageErrors(page);
    const address = demoVideo(baseURL!, 720, 'dropping');
    let networkUp = true;
    let dropped = false;
    await page.route('**/demo_720p.mp4?dropping', async (route) => {
      // A header of "bytes=300000-" gives first '300000' and an empty last, meaning up to the end
      // of the file. Without a range header the defaults ask for the whole file from byte 0.
      const [, first = '0', last = ''] = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '') ?? [];
      const start = Number(first);
      if (!networkUp) return route.abort('internetdisconnected');
      const wanted = last ? Number(last) : Infinity;
      // The end is inclusive, as in the content-range header. A request from 0 ends at 299999 at
      // the latest, and subarray(0, 300000) then yields exactly 300000 bytes; a request from
      // 300000 with no end runs to the last byte of the file.
      const end = Math.min(VIDEO_FILE.length - 1, start === 0 ? FIRST_PART_BYTES - 1 : Infinity, wanted);
      // The network goes as soon as the first part is on its way.
      if (!dropped) networkUp = false;
      dropped = true;
      await route.fulfill({
        status: 206,
        headers: { 'content-type': 'video/mp4', 'content-range': `bytes ${start}-${end}/${VIDEO_FILE.length}` },
        body: VIDEO_FILE.subarray(start, end + 1),
      });
    });
    await openPlayer(page, [episodeRow(1, [720, address])]);
    // Offline only once the first part is on its way: the player's own code has arrived by then.
    await expect.poll(() => dropped).toBe(true);
    await context.setOffline(true);

    const error = () => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.error?.code ?? null);
    // Code 2 is MEDIA_ERR_NETWORK. The long timeout leaves the browser time to use up its buffer
    // and stop trying.
    await expect.poll(error, { timeout: 60_000 }).toBe(2);
    const stoppedAt = (await videoState(page)).time;
    expect(stoppedAt).toBeGreaterThan(5);
    expect(stoppedAt).toBeLessThan(10);
    // The network stays away for a while after the error, so the player has to recover from a
    // lasting outage and not just a brief gap.
    await page.waitForTimeout(3_500);

    networkUp = true;
    await context.setOffline(false);
    // Passing the stopping point by two seconds shows playback moving on, not just a restored
    // position. Stopped at 8.5, for example, it must get beyond 10.5.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(stoppedAt + 2);
    // A media element clears its error when it loads anew, so null here shows that the source was
    // really reopened.
    expect(await error()).toBeNull();
    expect((await videoState(page)).paused).toBe(false);
    // No tick saved the moment of reopening, when the element stood at 0.
    const savedPosition = async () => Number((await readHistory(page))['watch_pos_df-1']);
    // Seconds become the store's milliseconds: after a stop at 8.5 the saved value must exceed
    // 8500.
    await expect.poll(savedPosition, { timeout: 10_000 }).toBeGreaterThan(stoppedAt * 1000);
  });
});

test.describe('video hosts that refuse', () => {
  for (const status of [403, 404]) {
    test(`a host answering ${status} says the video cannot play; another quality and the next episode play`, async ({
      page,
      baseURL,
    }) => {
      failOnPageErrors(page);
      const debugLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'debug') debugLines.push(message.text());
      });
      const refused = `http://video.refusing.test/episode-1.mp4`;
      // The route answers in place of the host, so the name never has to resolve. The HTML body
      // gives the element nothing it could decode.
      await page.route('http://video.refusing.test/**', (route) =>
        route.fulfill({ status, contentType: 'text/html', body: `<h1>${status}</h1>` }),
      );
      await openPlayer(page, [
        episodeRow(1, [720, refused], [540, demoVideo(baseURL!, 540)]),
        episodeRow(2, [720, demoVideo(baseURL!, 720, 'episode=2')]),
      ]);
      // Comparing the whole list requires one debug line and no other, so repeated reports of the
      // same failure would not match.
      await expect.poll(() => debugLines).toEqual([expect.stringMatching(/^VIDEO INIT ERROR: /)]);
      await expect(page.getByRole('alert')).toHaveText('Video tidak dapat diputar');
      await expect(spinner(page)).toHaveCount(0);

      await pickQuality(page, 'SD');
      await expectPlaying(page, 'demo_540p.mp4');
      await page.keyboard.press('ArrowRight');
      await expectPlaying(page, /episode=2$/);
      await expect(spinner(page)).toHaveCount(0);
    });
  }
});

test.describe('choices made while a video still loads', () => {
  test('a second quality chosen while the first still loads wins, and playback keeps its place', async ({
    page,
    baseURL,
  }) => {
    failOnPageErrors(page);
    const slowLoads = trackLoads(page, /demo_540p\.mp4/);
    const slow = holdBack(page, /demo_540p\.mp4/);
    // The hold has to be in place before the player opens, or a request could slip past it.
    await slow.ready;
    await openPlayer(page, [
      episodeRow(
        1,
        [720, demoVideo(baseURL!, 720)],
        [540, demoVideo(baseURL!, 540)],
        [1080, demoVideo(baseURL!, 1080)],
      ),
    ]);
    await expectPlaying(page, 'demo_720p.mp4');
    // Moving to 8 seconds makes a kept place distinguishable from a restart at 0 after the quality
    // changes.
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = 8));

    await pickQuality(page, 'SD');
    // The second choice is made only once the first one's request is really being held; otherwise
    // the two loads might never overlap.
    await expect.poll(() => slow.held.length).toBeGreaterThan(0);
    await expect(spinner(page)).toBeVisible();
    await pickQuality(page, 'Full HD');
    await expectPlaying(page, 'demo_1080p.mp4');
    await slow.release();

    // The overtaken load has ended: had it been let take the element back, it would have by now.
    await expect.poll(() => slowLoads.ended === slowLoads.asked).toBe(true);
    const { src, time } = await videoState(page);
    expect(src).toMatch('demo_1080p.mp4');
    expect(time).toBeGreaterThanOrEqual(8);
    expect(await playingMedia(page)).toBe(1);
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: Full HD');
  });

  test('closing the player while its video loads leaves nothing behind: no video, no writes, no errors', async ({
    page,
    baseURL,
  }) => {
    failOnPageErrors(page);
    await spyOnStoreWrites(page);
    await page.clock.install();
    const slow = holdBack(page, /demo_720p\.mp4/);
    await slow.ready;
    await openPlayer(page, [episodeRow(1, [720, demoVideo(baseURL!, 720)])]);
    await expect.poll(() => slow.held.length).toBeGreaterThan(0);
    // Writes made while opening are dropped from the record before the player closes, so anything
    // written by the closing itself still counts against the empty list below.
    await forgetStoreWrites(page);

    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    // The held answer arrives after the player has gone, and ten seconds of timers follow, to
    // bring out any late handler that still acts.
    await slow.release();
    await page.clock.runFor(10_000);
    expect(await storeWrites(page)).toEqual([]);
    expect(await page.locator('video, audio').count()).toBe(0);
  });

  test('twenty rapid swipes over slow videos: the latest episode wins, alone, and closing stops every write', async ({
    page,
    baseURL,
  }) => {
    // Twenty swipes of eight touch events each: a ceiling three times the usual on a busy machine.
    test.slow();
    failOnPageErrors(page);
    await spyOnStoreWrites(page);
    await page.clock.install();
    // Twenty swipes from episode 1 end at 21, and thirty rows leave a next neighbour there.
    const rows = numberedEpisodes(baseURL!, 30, 'df');
    const slow = holdBack(page, /demo_720p\.mp4\?episode=/);
    await slow.ready;
    await openPlayer(page, rows);
    for (let swipe = 0; swipe < 20; swipe += 1) await nextEpisode(page);
    await expect(counter(page, '21/30')).toBeAttached();

    // The oldest loads answer last, after the latest one.
    await expect.poll(() => slow.held.some((route) => route.request().url().endsWith('episode=21'))).toBe(true);
    await slow.release((routes) => routes.reverse());
    await page.unroute(/demo_720p\.mp4\?episode=/);
    await expectPlaying(page, /episode=21$/);
    await page.clock.runFor(4_000);
    expect(await videoState(page)).toMatchObject({ src: expect.stringMatching(/episode=21$/), paused: false });
    expect(await playingMedia(page)).toBe(1);
    // The pool: the episode playing and its two neighbours.
    expect(await page.locator('video, audio').count()).toBe(3);
    const saved = (await storeWrites(page)).filter((key) => key.startsWith('watch_pos_'));
    // The set folds repeated saves into one key, so this allows many writes for episode 21 and
    // none for the episodes swiped past.
    expect(new Set(saved)).toEqual(new Set(['watch_pos_df-21']));

    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    // Here the record is cleared after closing, so a last save on the way out is allowed; the
    // fifteen seconds that follow must add nothing.
    await forgetStoreWrites(page);
    await page.clock.runFor(15_000);
    expect(await storeWrites(page)).toEqual([]);
  });
});
