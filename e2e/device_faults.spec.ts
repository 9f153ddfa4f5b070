import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Route } from '@playwright/test';
import { pauseClock, readHistory } from './page_state';

/**
 * The player on a device that fails it: a store that is full or refuses every write, damaged
 * values in the store, a network that drops and comes back, video hosts that refuse, and a
 * user who changes their mind faster than the videos load.
 */

const CENTRE = { x: 195, y: 420 } as const;
const EPISODES = '**/api/tidereel/allepisode*';

interface VideoState {
  readonly src: string;
  readonly time: number;
  readonly paused: boolean;
}

const videoState = (page: Page): Promise<VideoState> =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    time: video.currentTime,
    paused: video.paused,
  }));

/** Waits until the video plays an address matching `address` and its time moves. */
async function expectPlaying(page: Page, address: string | RegExp): Promise<void> {
  await expect.poll(async () => (await videoState(page)).src).toMatch(address);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  const start = (await videoState(page)).time;
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(start);
}

/** The media elements of the page that are playing. */
const playingMedia = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll<HTMLMediaElement>('video, audio')].filter((media) => !media.paused).length,
  );

const demoVideo = (baseURL: string, quality: number, tag = '') =>
  `${baseURL}/demo/media/demo_${quality}p.mp4${tag ? `?${tag}` : ''}`;

/** An episode row with an address per quality, each given as [quality, address]; the first is the default. */
function episodeRow(number: number, ...addresses: (readonly [number, string])[]) {
  return {
    chapterId: `df-${number}`,
    chapterName: `Episode ${number}`,
    chapterImg: '',
    cdnList: [
      {
        isVI: 1,
        videoPathList: addresses.map(([quality, videoPath], index) => ({
          quality,
          videoPath,
          isVI: index === 0 ? 1 : 0,
        })),
      },
    ],
  };
}

/** Opens the player on the first of `rows` from the page of a drama the page knows. */
async function openPlayer(page: Page, rows: readonly object[]): Promise<void> {
  await page.route(EPISODES, (route) => route.fulfill({ json: rows }));
  await page.goto('/search');
  await page.getByRole('main').getByRole('button').first().click();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect(page).toHaveURL(/\/player$/);
}

const counter = (page: Page, text: string) => page.locator('header:visible').getByText(text, { exact: true });
const qualityChip = (page: Page) => page.getByRole('button', { name: /^Quality/ });
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading video' });

async function pickQuality(page: Page, label: string): Promise<void> {
  await qualityChip(page).click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

/** How far apart the touches of a swipe are on the page's clock, in milliseconds. */
const TOUCH_INTERVAL_MS = 20;

/** How many pointer events the page has handled since the first time this was asked. */
const handledPointerEvents = (page: Page) =>
  page.evaluate(() => {
    const counts = window as { __pointerEvents?: number };
    if (counts.__pointerEvents === undefined) {
      counts.__pointerEvents = 0;
      for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
        window.addEventListener(type, () => (counts.__pointerEvents! += 1), { capture: true, passive: true });
      }
    }
    return counts.__pointerEvents;
  });

/**
 * A fast one-finger swipe to the left, which moves to the next episode. Under the test's clock
 * the page gives a touch the time at which it handles it, not the time it was sent with; so the
 * clock holds still during the swipe and moves on 20 ms once each touch has been handled, and a
 * busy machine cannot slow the swipe down.
 */
async function swipeToNext(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  const point = (step: number) => ({ x: CENTRE.x + 100 - (200 * step) / steps, y: CENTRE.y });
  const touches = [
    { type: 'touchStart' as const, touchPoints: [point(0)] },
    ...Array.from({ length: steps }, (_, index) => ({ type: 'touchMove' as const, touchPoints: [point(index + 1)] })),
    { type: 'touchEnd' as const, touchPoints: [] },
  ];
  await pauseClock(page);
  for (const touch of touches) {
    const handled = await handledPointerEvents(page);
    await cdp.send('Input.dispatchTouchEvent', touch);
    await expect.poll(() => handledPointerEvents(page), { intervals: [10] }).toBeGreaterThan(handled);
    await page.clock.runFor(TOUCH_INTERVAL_MS);
  }
  await page.clock.resume();
  await cdp.detach();
}

/** Holds back the answers for addresses matching `pattern` until the test lets each one go. */
function holdBack(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  const ready = page.route(pattern, (route) => void held.push(route));
  return {
    ready,
    held,
    /** Lets every held answer through, in the order given (default: as they were asked). */
    async release(order: (routes: Route[]) => Route[] = (routes) => routes) {
      for (const route of order(held.splice(0))) await route.continue().catch(() => undefined);
    },
  };
}

/** Records every store write the page makes, for the test to read and clear. */
async function spyOnStoreWrites(page: Page): Promise<void> {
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

const storeWrites = (page: Page) => page.evaluate(() => (window as { __writes?: string[] }).__writes ?? []);
const forgetStoreWrites = (page: Page) => page.evaluate(() => (window as { __writes?: string[] }).__writes?.splice(0));

/** Fails the test on any error the page does not catch. */
function failOnPageErrors(page: Page): void {
  page.on('pageerror', (error) => {
    throw error;
  });
}

/** Saved progress of an episode of another drama, which nothing here plays. */
const OTHER_ENTRIES = {
  'watch_pos_other-7': '12345',
  'watch_dur_other-7': '60000',
  'watch_updated_other-7': '1900000000000',
};
/** Episode 2 was left at 15 s: it shows "Resume" and starts there. */
const SAVED_EPISODE_2 = { 'watch_pos_df-2': '15000', 'watch_dur_df-2': '30000', 'watch_updated_df-2': '1900000000000' };

/** Puts `entries` into the store before the app's first page loads, once per test. */
async function seedStore(page: Page, entries: Record<string, string>, thenRun = '') {
  await page.addInitScript(
    ({ entries, thenRun }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      if (thenRun) new Function(`(${thenRun})()`)();
    },
    { entries, thenRun },
  );
}

test.describe('a store that fails', () => {
  const faults = {
    'refuses every write': () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    'is full': () => {
      const filler = 'x'.repeat(256 * 1024);
      try {
        for (let index = 0; ; index += 1) localStorage.setItem(`filler_${index}`, filler);
      } catch {
        // Full: every further write of any size fails.
      }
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
      await seedStore(page, { ...OTHER_ENTRIES, ...SAVED_EPISODE_2 }, breakTheStore.toString());
      await openPlayer(page, [
        episodeRow(1, [720, demoVideo(baseURL!, 720)], [540, demoVideo(baseURL!, 540)]),
        episodeRow(2, [720, demoVideo(baseURL!, 720, 'episode=2')]),
      ]);
      await expectPlaying(page, 'demo_720p.mp4');
      await pauseClock(page);
      await page.clock.runFor(9_000);

      await pickQuality(page, 'SD');
      await expectPlaying(page, 'demo_540p.mp4');
      await page.keyboard.press('ArrowRight');
      await expect(counter(page, '2/2')).toBeAttached();
      await expectPlaying(page, /episode=2$/);
      expect((await videoState(page)).time).toBeGreaterThanOrEqual(15);
      await expect(page.locator('header:visible').getByText('Resume', { exact: true })).toBeAttached();
      await page.clock.runFor(9_000);

      const history = await readHistory(page);
      expect(history).toMatchObject(OTHER_ENTRIES);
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
    if (number > 1) await swipeToNext(page);
    await expect(counter(page, `${number}/5`)).toBeAttached();
    await expectPlaying(page, new RegExp(`episode=${number}$`));
    expect((await videoState(page)).time).toBeLessThan(3);
    await expect(page.locator('header:visible').getByText('Resume', { exact: true })).toHaveCount(0);
  }
  await pauseClock(page);
  await page.clock.runFor(3_000);

  const history = await readHistory(page);
  expect(history['watch_pos_df-5']).toMatch(/^\d+$/);
  expect(history['watch_dur_df-5']).toMatch(/^\d+$/);
  expect(JSON.parse(history.watch_last_meta_v1 ?? '')).toMatchObject({ episodeId: 'df-5', episodeIndex: 4 });
  // The library's history is written again as a sound list, holding the drama at the episode opened last.
  const written = await page.evaluate(() => JSON.parse(localStorage.getItem('kinovelle_history_v1') ?? '[]') as unknown);
  expect(written).toEqual([expect.objectContaining({ episodeId: 'df-5', episodeIndex: 4 })]);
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
      const [, first = '0', last = ''] = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '') ?? [];
      const start = Number(first);
      if (!networkUp) return route.abort('internetdisconnected');
      const wanted = last ? Number(last) : Infinity;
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
    await context.setOffline(true);

    const error = () => page.locator('video').evaluate((video: HTMLVideoElement) => video.error?.code ?? null);
    await expect.poll(error, { timeout: 60_000 }).toBe(2);
    const stoppedAt = (await videoState(page)).time;
    expect(stoppedAt).toBeGreaterThan(5);
    expect(stoppedAt).toBeLessThan(10);
    await page.waitForTimeout(3_500);

    networkUp = true;
    await context.setOffline(false);
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(stoppedAt + 2);
    expect(await error()).toBeNull();
    expect((await videoState(page)).paused).toBe(false);
    // No tick saved the moment of reopening, when the element stood at 0.
    const savedPosition = async () => Number((await readHistory(page))['watch_pos_df-1']);
    await expect.poll(savedPosition, { timeout: 10_000 }).toBeGreaterThan(stoppedAt * 1000);
  });
});

test.describe('video hosts that refuse', () => {
  for (const status of [403, 404]) {
    test(`a host answering ${status} leaves the spinner; another quality and the next episode play`, async ({
      page,
      baseURL,
    }) => {
      failOnPageErrors(page);
      const debugLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'debug') debugLines.push(message.text());
      });
      const refused = `http://video.refusing.test/episode-1.mp4`;
      await page.route('http://video.refusing.test/**', (route) =>
        route.fulfill({ status, contentType: 'text/html', body: `<h1>${status}</h1>` }),
      );
      await openPlayer(page, [
        episodeRow(1, [720, refused], [540, demoVideo(baseURL!, 540)]),
        episodeRow(2, [720, demoVideo(baseURL!, 720, 'episode=2')]),
      ]);
      await expect.poll(() => debugLines).toEqual([expect.stringMatching(/^VIDEO INIT ERROR: /)]);
      await expect(spinner(page)).toBeVisible();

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
    const slow = holdBack(page, /demo_540p\.mp4/);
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
    await page.locator('video').evaluate((video: HTMLVideoElement) => (video.currentTime = 8));

    await pickQuality(page, 'SD');
    await expect.poll(() => slow.held.length).toBeGreaterThan(0);
    await expect(spinner(page)).toBeVisible();
    await pickQuality(page, 'Full HD');
    await expectPlaying(page, 'demo_1080p.mp4');
    await slow.release();

    await page.waitForTimeout(1_000);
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
    await forgetStoreWrites(page);

    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    await slow.release();
    await page.clock.runFor(10_000);
    expect(await storeWrites(page)).toEqual([]);
    expect(await page.locator('video, audio').count()).toBe(0);
  });

  test('twenty rapid swipes over slow videos: the latest episode wins, alone, and closing stops every write', async ({
    page,
    baseURL,
  }) => {
    failOnPageErrors(page);
    await spyOnStoreWrites(page);
    await page.clock.install();
    const rows = Array.from({ length: 30 }, (_, index) =>
      episodeRow(index + 1, [720, demoVideo(baseURL!, 720, `episode=${index + 1}`)]),
    );
    const slow = holdBack(page, /demo_720p\.mp4\?episode=/);
    await slow.ready;
    await openPlayer(page, rows);
    for (let swipe = 0; swipe < 20; swipe += 1) await swipeToNext(page);
    await expect(counter(page, '21/30')).toBeAttached();

    // The oldest loads answer last, after the latest one.
    await expect.poll(() => slow.held.some((route) => route.request().url().endsWith('episode=21'))).toBe(true);
    await slow.release((routes) => routes.reverse());
    await page.unroute(/demo_720p\.mp4\?episode=/);
    await expectPlaying(page, /episode=21$/);
    await page.clock.runFor(4_000);
    expect(await videoState(page)).toMatchObject({ src: expect.stringMatching(/episode=21$/), paused: false });
    expect(await playingMedia(page)).toBe(1);
    expect(await page.locator('video, audio').count()).toBe(1);
    const saved = (await storeWrites(page)).filter((key) => key.startsWith('watch_pos_'));
    expect(new Set(saved)).toEqual(new Set(['watch_pos_df-21']));

    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    await forgetStoreWrites(page);
    await page.clock.runFor(15_000);
    expect(await storeWrites(page)).toEqual([]);
  });
});
