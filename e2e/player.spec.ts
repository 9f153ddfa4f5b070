import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { pauseClock, readHistory } from './page_state';

/** A demo drama of 10 episodes; the 10th has no video yet, the 7th on are VIP. */
const DRAMA_ID = 'kv119';
const CENTRE = { x: 195, y: 420 } as const;

interface VideoState {
  /** The address the element plays; kept by the browser after the element lets it go. */
  readonly src: string;
  /** The address the element was given; null once it has been let go. */
  readonly given: string | null;
  readonly time: number;
  readonly paused: boolean;
  readonly muted: boolean;
}

const videoState = (page: Page): Promise<VideoState> =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    given: video.getAttribute('src'),
    time: video.currentTime,
    paused: video.paused,
    muted: video.muted,
  }));

/** Waits until the video plays `file` (a part of its address) and its time moves. */
async function expectPlaying(page: Page, file: string | RegExp = 'demo_720p.mp4'): Promise<void> {
  await expect.poll(async () => (await videoState(page)).src).toMatch(file);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  const start = (await videoState(page)).time;
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(start);
}

/** Loads `path` with `state` as its navigation's extra value, as if the app had pushed it. */
async function visitWithState(page: Page, path: string, state: unknown): Promise<void> {
  await page.addInitScript(
    ({ path, state }) => {
      if (location.pathname === path) history.replaceState({ usr: state, key: 'e2e', idx: 0 }, '');
    },
    { path, state },
  );
  await page.goto(path);
}

function dramaRecord(baseURL: string) {
  return {
    bookId: DRAMA_ID,
    bookName: 'Bayangan di Balik Cermin',
    coverWap: `${baseURL}/demo/cover/${DRAMA_ID}.svg`,
    introduction: 'Setiap malam pukul tiga, Rania melihat dirinya yang lain di cermin.',
    tags: ['Misteri'],
    playCount: '1.7M',
    chapterCount: 10,
    protagonist: '',
  };
}

/** Opens the player from the drama's page with "WATCH NOW", the page knowing its drama when one is given. */
async function openPlayer(page: Page, { bookId = DRAMA_ID, drama }: { bookId?: string; drama?: object } = {}) {
  if (drama) await visitWithState(page, `/detail/${bookId}`, drama);
  else await page.goto(`/detail/${bookId}`);
  // WATCH NOW only opens the player once the episodes are there.
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect(page).toHaveURL(/\/player$/);
}

/** An episode row of the catalogue with one address per quality, 720 the default. */
function episodeRow(number: number, addresses: Readonly<Record<number, string>>) {
  return {
    chapterId: `fx-${number}`,
    chapterName: `Episode ${number}`,
    chapterImg: '',
    cdnList: [
      {
        isVI: 1,
        videoPathList: Object.entries(addresses).map(([quality, videoPath]) => ({
          quality: Number(quality),
          videoPath,
          isVI: quality === '720' ? 1 : 0,
        })),
      },
    ],
  };
}

/** Answers the drama's episode list with `rows` instead of the demo catalogue's. */
async function serveEpisodes(page: Page, rows: readonly object[]): Promise<void> {
  await page.route('**/api/tidereel/allepisode*', (route) => route.fulfill({ json: rows }));
}

const demoVideo = (baseURL: string, quality: number, tag = '') =>
  `${baseURL}/demo/media/demo_${quality}p.mp4${tag ? `?${tag}` : ''}`;

/** A one-finger horizontal or vertical drag over the middle of the screen, `dx`/`dy` pixels in `ms`. */
async function swipe(page: Page, { dx = 0, dy = 0, ms }: { dx?: number; dy?: number; ms: number }) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = 10;
  const point = (step: number) => ({
    x: CENTRE.x - dx / 2 + (dx * step) / steps,
    y: CENTRE.y - dy / 2 + (dy * step) / steps,
  });
  const at = (step: number) => start + (ms / 1000) * (step / steps);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)], timestamp: at(0) });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step)], timestamp: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  await cdp.detach();
}

const FAST = 120;
const nextEpisode = (page: Page) => swipe(page, { dx: -200, ms: FAST });
const previousEpisode = (page: Page) => swipe(page, { dx: 200, ms: FAST });

const topBar = (page: Page) => page.locator('header:visible');
const counter = (page: Page, text: string) => topBar(page).getByText(text, { exact: true });
const qualityChip = (page: Page) => page.getByRole('button', { name: /^Quality/ });
const swipeHint = (page: Page) => page.getByText('Swipe ◀ ▶ untuk episode');
const tap = (page: Page) => page.mouse.click(CENTRE.x, CENTRE.y);
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

test.describe('playing an episode', () => {
  test('plays the chosen episode full screen, its bar hidden, and tells the system what plays', async ({
    page,
    baseURL,
  }) => {
    await openPlayer(page, { drama: dramaRecord(baseURL!) });
    await expectPlaying(page);

    await expect(page.getByRole('heading', { name: 'Episode 1' })).toBeAttached();
    await expect(topBar(page)).toHaveCSS('opacity', '0');
    await expect(counter(page, '1/10')).toBeAttached();
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: HD');
    await expect(topBar(page).getByText('Resume')).toHaveCount(0);
    await expect(swipeHint(page)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCSS('object-fit', 'contain');
    await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    expect(await page.evaluate(() => document.querySelectorAll('video, audio').length)).toBe(1);

    const nowPlaying = await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return { title: metadata?.title, artist: metadata?.artist, artwork: metadata?.artwork.map(({ src }) => src) };
    });
    expect(nowPlaying).toEqual({
      title: 'Episode 1',
      artist: 'Bayangan di Balik Cermin',
      artwork: [`${baseURL}/demo/cover/${DRAMA_ID}.svg`],
    });
  });

  test('a tap shows the bar and the hint for 3 seconds, and a second tap hides them at once', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page);
    await expectPlaying(page);
    await pauseClock(page);

    await tap(page);
    await expect(topBar(page)).toHaveCSS('opacity', '1');
    await expect(swipeHint(page)).toBeVisible();
    await expect(swipeHint(page)).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    await page.clock.runFor(2_900);
    await expect(swipeHint(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(swipeHint(page)).toHaveCount(0);
    await expect(topBar(page)).toHaveCSS('opacity', '0');

    await tap(page);
    await expect(swipeHint(page)).toBeVisible();
    await tap(page);
    await expect(swipeHint(page)).toHaveCount(0);
    await expect(topBar(page)).toHaveCSS('opacity', '0');
  });

  test('the faded bar still answers: its back arrow returns to the drama page', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    await expect(topBar(page)).toHaveCSS('opacity', '0');
    await backButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${DRAMA_ID}$`));
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('resuming and saving progress', () => {
  for (const [savedMs, startsNear, resumeLabel] of [
    [15_000, 15, true],
    [20_000, 0, true],
    [9_999, 0, false],
  ] as const) {
    test(`a saved ${savedMs} ms of the 30 s episode starts it near ${startsNear} s${resumeLabel ? ', labelled "Resume"' : ''}`, async ({
      page,
    }) => {
      await page.addInitScript((saved) => localStorage.setItem('watch_pos_kv119-01', saved), String(savedMs));
      await openPlayer(page);
      await expectPlaying(page);

      const { time } = await videoState(page);
      expect(time).toBeGreaterThanOrEqual(startsNear);
      expect(time).toBeLessThan(startsNear + 3);
      await expect(topBar(page).getByText('Resume', { exact: true })).toHaveCount(resumeLabel ? 1 : 0);
    });
  }

  test('saves the position every 3 seconds, and forgets it within the last 6 seconds', async ({ page, baseURL }) => {
    await page.clock.install({ time: new Date('2031-03-01T09:00:00Z') });
    await openPlayer(page, { drama: dramaRecord(baseURL!) });
    await expectPlaying(page);
    await pauseClock(page);
    expect(await readHistory(page)).toEqual({ watch_last_meta_v1: expect.any(String) });
    const lastWatched = (await readHistory(page)).watch_last_meta_v1 ?? '';
    expect(lastWatched).toMatch(
      new RegExp(
        `^\\{"bookId":"kv119","bookTitle":"Bayangan di Balik Cermin","poster":"${baseURL}/demo/cover/kv119.svg",` +
          '"episodeId":"kv119-01","episodeTitle":"Episode 1","episodeIndex":0,"episodeCount":10,"at":\\d+\\}$',
      ),
    );

    await page.locator('video').evaluate((video: HTMLVideoElement) => video.pause());
    const pausedAt = (await videoState(page)).time;
    await page.clock.runFor(3_000);
    const saved = await readHistory(page);
    expect(saved['watch_pos_kv119-01']).toBe(String(Math.trunc(pausedAt * 1000)));
    expect(saved['watch_dur_kv119-01']).toBe('30000');
    // The tick came due within the 3 seconds that just ran.
    const now = await page.evaluate(() => Date.now());
    expect(Number(saved['watch_updated_kv119-01'])).toBeGreaterThan(now - 3_000);
    expect(Number(saved['watch_updated_kv119-01'])).toBeLessThanOrEqual(now);

    await page.locator('video').evaluate((video: HTMLVideoElement) => (video.currentTime = 24.5));
    await page.clock.runFor(3_000);
    expect(Object.keys(await readHistory(page))).toEqual(['watch_last_meta_v1']);
    // Forgetting the position near the end marks the episode watched, under a key of its own.
    expect(await page.evaluate(() => localStorage.getItem('watch_done_kv119-01'))).toBe('1');
  });

  test('leaving 2 seconds after a save keeps that position, and nothing is saved afterwards', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page);
    await expectPlaying(page);
    await pauseClock(page);
    await page.clock.runFor(3_000);
    const atTick = await readHistory(page);
    expect(atTick['watch_pos_kv119-01']).toMatch(/^\d+$/);

    await page.clock.runFor(2_000);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/detail\//);
    await page.clock.runFor(9_000);
    expect(await readHistory(page)).toEqual(atTick);
  });
});

test.describe('choosing a quality', () => {
  test('switches quality where playback stands, and the next episode starts at its default', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    await page.locator('video').evaluate((video: HTMLVideoElement) => (video.currentTime = 8));

    await qualityChip(page).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['SD', 'HD', 'Full HD']);
    const playing = page.getByRole('menuitemradio', { checked: true });
    await expect(playing).toHaveText(['HD']);
    await expect(playing.locator('svg')).toHaveCount(1);
    await expect(page.getByRole('menuitemradio', { checked: false }).locator('svg')).toHaveCount(0);
    await expect(page.getByRole('menu').getByText('VIP')).toHaveCount(0);

    await page.getByRole('menuitemradio', { name: 'Full HD' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expectPlaying(page, 'demo_1080p.mp4');
    const { time } = await videoState(page);
    expect(time).toBeGreaterThanOrEqual(8);
    expect(time).toBeLessThan(10);
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: Full HD');

    await nextEpisode(page);
    await expect(counter(page, '2/10')).toBeAttached();
    await expectPlaying(page, 'demo_720p.mp4');
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: HD');
  });

  test('the menu answers the keyboard and marks VIP qualities in light red', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowRight');
    await expect(counter(page, '7/10')).toBeAttached();
    await expectPlaying(page);

    await qualityChip(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu').getByText('VIP')).toHaveCount(3);
    await expect(page.getByRole('menu').getByText('VIP').first()).toHaveCSS('color', 'rgb(255, 82, 82)');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).src).toMatch('demo_720p.mp4');

    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitemradio', { checked: true })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expectPlaying(page, 'demo_540p.mp4');
    await expect(counter(page, '7/10')).toBeAttached();
  });

  test('an episode with a single address offers no quality chip', async ({ page, baseURL }) => {
    await serveEpisodes(page, [episodeRow(1, { 720: demoVideo(baseURL!, 720) })]);
    await openPlayer(page);
    await expectPlaying(page);
    await expect(qualityChip(page)).toHaveCount(0);
    await expect(counter(page, '1/1')).toBeAttached();
  });
});

test.describe('moving between episodes', () => {
  test('a fast swipe changes episode; a slow drag, a vertical flick or a swipe past either end does not', async ({
    page,
  }) => {
    await openPlayer(page);
    await expectPlaying(page);

    await previousEpisode(page);
    await swipe(page, { dx: -200, ms: 1_000 });
    await swipe(page, { dy: -300, ms: FAST });
    await expect(counter(page, '1/10')).toBeAttached();
    await expect(topBar(page)).toHaveCSS('opacity', '0');

    await nextEpisode(page);
    await expect(counter(page, '2/10')).toBeAttached();
    await expect(page.getByRole('heading', { name: 'Episode 2' })).toBeAttached();
    await expectPlaying(page);
    await expect(topBar(page)).toHaveCSS('opacity', '0');

    await page.mouse.move(CENTRE.x - 100, CENTRE.y);
    await page.mouse.down();
    await page.mouse.move(CENTRE.x + 100, CENTRE.y, { steps: 4 });
    await page.mouse.up();
    await expect(counter(page, '1/10')).toBeAttached();
  });

  test('an episode without an address says "Video URL kosong", and the last episode goes no further', async ({
    page,
  }) => {
    await openPlayer(page);
    await expectPlaying(page);
    for (let step = 0; step < 9; step += 1) await page.keyboard.press('ArrowRight');
    await expect(counter(page, '10/10')).toBeAttached();

    const message = page.getByText('Video URL kosong');
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect((await videoState(page)).given).toBeNull();

    await nextEpisode(page);
    await expect(counter(page, '10/10')).toBeAttached();
    await previousEpisode(page);
    await expect(counter(page, '9/10')).toBeAttached();
    await expectPlaying(page);
  });

  test('twenty rapid swipes end on the latest episode, with one video playing', async ({ page, baseURL }) => {
    const rows = Array.from({ length: 60 }, (_, index) =>
      episodeRow(index + 1, { 720: demoVideo(baseURL!, 720, `episode=${index + 1}`) }),
    );
    await serveEpisodes(page, rows);
    await openPlayer(page, { bookId: 'kv122' });
    await expectPlaying(page, /episode=1$/);

    for (let swipes = 0; swipes < 20; swipes += 1) await nextEpisode(page);
    await expect(counter(page, '21/60')).toBeAttached();
    await expectPlaying(page, /episode=21$/);
    // Give any overtaken load the time to (wrongly) take the element back.
    await page.waitForTimeout(1_000);
    expect(await videoState(page)).toMatchObject({ src: expect.stringMatching(/episode=21$/), paused: false });
    expect(await page.evaluate(() => document.querySelectorAll('video, audio').length)).toBe(1);
  });

  test('keys: Space pauses and plays, M mutes, F fills the screen with the bar, ← and → change episode', async ({
    page,
  }) => {
    await openPlayer(page);
    await expectPlaying(page);

    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    // Two presses closer together than the element's events: paused, then playing again.
    await page.evaluate(() => {
      for (const _ of [1, 2]) window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', cancelable: true }));
    });
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await page.keyboard.press('m');
    await expect.poll(async () => (await videoState(page)).muted).toBe(true);
    await page.keyboard.press('m');
    await expect.poll(async () => (await videoState(page)).muted).toBe(false);

    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('MAIN');
    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();

    await page.keyboard.press('ArrowRight');
    await expect(counter(page, '2/10')).toBeAttached();
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page, '1/10')).toBeAttached();
  });
});

test.describe('addresses that cannot be played', () => {
  for (const [what, address] of [
    ['a missing file', '/demo/media/missing.mp4'],
    ['an unreachable host', 'http://video.unreachable.test/ep1.mp4'],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ] as const) {
    test(`${what} leaves the spinner and a debug line, and the next episode plays`, async ({ page, baseURL }) => {
      const first = address.startsWith('/') ? `${baseURL}${address}` : address;
      await page.route('http://video.unreachable.test/**', (route) => route.abort('addressunreachable'));
      await serveEpisodes(page, [episodeRow(1, { 720: first }), episodeRow(2, { 720: demoVideo(baseURL!, 720) })]);
      const debugLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'debug') debugLines.push(message.text());
      });

      await openPlayer(page);
      await expect.poll(() => debugLines).toEqual([expect.stringMatching(/^VIDEO INIT ERROR: ./)]);
      await expect(page.getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCSS('color', 'rgb(229, 9, 20)');
      if (!first.startsWith('http')) expect((await videoState(page)).given).toBeNull();

      await nextEpisode(page);
      await expectPlaying(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test('where sound needs a tap first, the episode starts muted and offers to unmute', async ({ baseURL }) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=document-user-activation-required'],
  });
  try {
    const page = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
    const episode = {
      chapterId: 'kv119-01',
      chapterName: 'Episode 1',
      chapterImg: '',
      videoPath: demoVideo(baseURL!, 720),
      quality: 720,
      isVip: false,
      sources: [{ videoPath: demoVideo(baseURL!, 720), quality: 720, isVip: false }],
    };
    // Anything the test runs in the page counts as a tap, so the page itself tells when playback starts.
    await page.addInitScript(() => document.addEventListener('playing', () => console.log('e2e: playing'), true));
    const started = page.waitForEvent('console', (message) => message.text() === 'e2e: playing');
    await visitWithState(page, '/player', { episodes: [episode], startIndex: 0, drama: null, bookId: DRAMA_ID });
    await started;
    expect(await videoState(page)).toMatchObject({ muted: true, paused: false });

    await page.getByRole('button', { name: 'Unmute', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Unmute', exact: true })).toHaveCount(0);
    expect(await videoState(page)).toMatchObject({ muted: false, paused: false });
  } finally {
    await browser.close();
  }
});
