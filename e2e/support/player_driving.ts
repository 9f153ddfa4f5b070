/**
 * Driving the player in the browser: opening it, swiping, reading its video, the episode rows
 * it plays and the video loads it makes.
 */

import { expect, type CDPSession, type Page, type Request, type Route } from '@playwright/test';
import { pauseClock } from './page_state';

/** A demo drama of 10 episodes; the 10th has no video yet, the 7th on are VIP. */
export const DEMO_DRAMA_ID = 'kv119';
/** A demo drama of 60 episodes. */
export const LONG_DRAMA_ID = 'kv122';
export const EPISODES = '**/api/tidereel/allepisode*';
/** The middle of the screen, where a tap toggles the bar and swipes start. */
export const CENTRE = { x: 195, y: 420 } as const;

export interface VideoState {
  /** The address the element plays; kept by the browser after the element lets it go. */
  readonly src: string;
  /** The address the element was given; null once it has been let go. */
  readonly given: string | null;
  readonly time: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly muted: boolean;
  readonly rate: number;
}

export const videoState = (page: Page): Promise<VideoState> =>
  page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    given: video.getAttribute('src'),
    time: video.currentTime,
    duration: video.duration,
    paused: video.paused,
    ended: video.ended,
    muted: video.muted,
    rate: video.playbackRate,
  }));

/** Waits until the video plays `file` (a part of its address) and its time moves. */
export async function expectPlaying(page: Page, file: string | RegExp = 'demo_720p.mp4'): Promise<void> {
  await expect.poll(async () => (await videoState(page)).src).toMatch(file);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  const start = (await videoState(page)).time;
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(start);
}

/** The media elements of the page that are playing. */
export const playingMedia = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll<HTMLMediaElement>('video, audio')].filter((media) => !media.paused).length,
  );

/** Loads `path` with `state` as its navigation's extra value, as if the app had pushed it. */
export async function visitWithState(page: Page, path: string, state: unknown): Promise<void> {
  await page.addInitScript(
    ({ path, state }) => {
      if (location.pathname === path) history.replaceState({ usr: state, key: 'e2e', idx: 0 }, '');
    },
    { path, state },
  );
  await page.goto(path);
}

/** The demo drama's record, as the lists carry it. */
export function demoDramaRecord(baseURL: string) {
  return {
    bookId: DEMO_DRAMA_ID,
    bookName: 'Bayangan di Balik Cermin',
    coverWap: `${baseURL}/demo/cover/${DEMO_DRAMA_ID}.svg`,
    introduction: 'Setiap malam pukul tiga, Rania melihat dirinya yang lain di cermin.',
    tags: ['Misteri'],
    playCount: '1.7M',
    chapterCount: 10,
    protagonist: '',
  };
}

/**
 * Opens the player with "WATCH NOW" from the page of `bookId`, that page knowing its drama
 * when `drama` is given (as when opened from a list).
 */
export async function openPlayer(
  page: Page,
  { bookId = DEMO_DRAMA_ID, drama }: { bookId?: string; drama?: object } = {},
): Promise<void> {
  if (drama) await visitWithState(page, `/detail/${bookId}`, drama);
  else await page.goto(`/detail/${bookId}`);
  // WATCH NOW only opens the player once the episodes are there.
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect(page).toHaveURL(/\/player$/);
}

/** Opens the player on the first of `rows`, from the page of the first drama search offers, which knows its drama. */
export async function openPlayerOn(page: Page, rows: readonly object[]): Promise<void> {
  await serveEpisodes(page, rows);
  await page.goto('/search');
  await page.getByRole('main').getByRole('button').first().click();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect(page).toHaveURL(/\/player$/);
}

/** Leaves the player by its back arrow and waits until it is gone, its video with it. */
export async function leavePlayer(page: Page): Promise<void> {
  await backButton(page).click();
  await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
}

export const demoVideo = (baseURL: string, quality: number, tag = '') =>
  `${baseURL}/demo/media/demo_${quality}p.mp4${tag ? `?${tag}` : ''}`;

/**
 * An episode row of the catalogue with one address per quality, each given as
 * [quality, address]: `chapterId` is `<idPrefix>-<number>`, the default quality is the first
 * given unless `defaultQuality` says otherwise, and every quality is VIP when `vip` is.
 */
export function episodeRowOf(
  number: number,
  addresses: readonly (readonly [number, string])[],
  { idPrefix = 'fx', defaultQuality = addresses[0]?.[0], vip = false } = {},
) {
  const row = { chapterId: `${idPrefix}-${number}`, chapterName: `Episode ${number}`, chapterImg: '' };
  if (addresses.length === 0) return row;
  const videoPathList = addresses.map(([quality, videoPath]) => ({
    quality,
    videoPath,
    isVI: quality === defaultQuality ? 1 : 0,
    ...(vip ? { isVipEquity: 1 } : {}),
  }));
  return { ...row, cdnList: [{ isVI: 1, videoPathList }] };
}

/**
 * An episode row of the catalogue: three qualities of the demo clip, 720 the default,
 * tagged with the episode's number; VIP when asked; without any address when `playable` is false.
 */
export function episodeRow(baseURL: string, number: number, { vip = false, playable = true } = {}) {
  const addresses = playable
    ? [540, 720, 1080].map((quality) => [quality, demoVideo(baseURL, quality, `episode=${number}`)] as const)
    : [];
  return episodeRowOf(number, addresses, { defaultQuality: 720, vip });
}

/** `count` episodes, each with the 720p demo clip at an address of its own (`?episode=N`). */
export const numberedEpisodes = (baseURL: string, count: number, idPrefix = 'fx') =>
  Array.from({ length: count }, (_, index) =>
    episodeRowOf(index + 1, [[720, demoVideo(baseURL, 720, `episode=${index + 1}`)]], { idPrefix }),
  );

/** Answers every drama's episode list with `rows` instead of the demo catalogue's. */
export async function serveEpisodes(page: Page, rows: readonly object[]): Promise<void> {
  await page.route(EPISODES, (route) => route.fulfill({ json: rows }));
}

/** Holds back the answers for addresses matching `pattern` until the test lets each one go. */
export function holdBack(page: Page, pattern: RegExp | string) {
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

/**
 * Counts the requests for addresses matching `pattern` and those of them that have ended,
 * answered in full or failed: once the two are equal, no load is left to overtake another.
 */
export function trackLoads(page: Page, pattern: RegExp) {
  const counts = { asked: 0, ended: 0 };
  page.on('request', (request) => {
    if (pattern.test(request.url())) counts.asked += 1;
  });
  const ended = (request: Request) => {
    if (pattern.test(request.url())) counts.ended += 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return counts;
}

type PointerPhase = 'pointerdown' | 'pointermove' | 'pointerup';

/** How many pointer events of each kind the page has handled since the first time this was asked in it. */
const handledPointerEvents = (page: Page) =>
  page.evaluate(() => {
    const page = window as { __pointerEvents?: Record<PointerPhase, number> };
    if (page.__pointerEvents === undefined) {
      const counts: Record<PointerPhase, number> = { pointerdown: 0, pointermove: 0, pointerup: 0 };
      page.__pointerEvents = counts;
      for (const type of Object.keys(counts) as PointerPhase[]) {
        window.addEventListener(type, () => (counts[type] += 1), { capture: true, passive: true });
      }
    }
    return page.__pointerEvents;
  });

/** The page's session for touch input, opened once: it lasts as long as the page. */
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();
function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) touchSessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
}

export interface Drag {
  /** How far the finger or the mouse moves, in pixels; leftwards and upwards are negative. */
  readonly dx?: number;
  readonly dy?: number;
  /** How long the move takes on the page's clock. */
  readonly ms?: number;
  readonly pointer?: 'touch' | 'mouse';
  /** Whether the page's clock stays paused afterwards, as the test may want; otherwise it runs on. */
  readonly keepClockPaused?: boolean;
}

/** How long a fast swipe takes. */
export const FAST_SWIPE_MS = 120;

/**
 * A one-finger (or mouse) drag over the middle of the screen, `dx`/`dy` pixels in `ms`
 * milliseconds of the page's clock. The page stamps each event with the time at which it
 * handles it; so the clock stands still during the drag and moves on one step once each
 * event has been handled, and a busy machine cannot slow the drag down nor merge its moves.
 */
export async function swipe(
  page: Page,
  { dx = 0, dy = 0, ms = FAST_SWIPE_MS, pointer = 'touch', keepClockPaused = false }: Drag,
): Promise<void> {
  const steps = 6;
  const point = (step: number) => ({
    x: CENTRE.x - dx / 2 + (dx * step) / steps,
    y: CENTRE.y - dy / 2 + (dy * step) / steps,
  });
  const cdp = pointer === 'touch' ? await touchSession(page) : null;
  const send = async (step: number, type: PointerPhase) => {
    const { x, y } = point(step);
    if (cdp) {
      const touch = { pointerdown: 'touchStart', pointermove: 'touchMove', pointerup: 'touchEnd' } as const;
      await cdp.send('Input.dispatchTouchEvent', {
        type: touch[type],
        touchPoints: type === 'pointerup' ? [] : [{ x, y }],
      });
    } else if (type === 'pointerdown') await page.mouse.down();
    else if (type === 'pointermove') await page.mouse.move(x, y);
    else await page.mouse.up();
  };
  if (!cdp) await page.mouse.move(point(0).x, point(0).y);
  await pauseClock(page);
  const events: (readonly [number, PointerPhase])[] = [
    [0, 'pointerdown'],
    ...Array.from({ length: steps }, (_, index) => [index + 1, 'pointermove'] as const),
    [steps, 'pointerup'],
  ];
  // Each event is handled before the clock moves on. The count is read once and kept here:
  // on a busy machine every call into the page is slow, and a swipe makes many.
  let handled = await handledPointerEvents(page);
  for (const [step, type] of events) {
    const before = handled[type];
    await send(step, type);
    await expect
      .poll(async () => (handled = await handledPointerEvents(page))[type], { intervals: [10] })
      .toBeGreaterThan(before);
    if (type === 'pointermove') await page.clock.runFor(ms / steps);
  }
  if (!keepClockPaused) await page.clock.resume();
}

export const nextEpisode = (page: Page) => swipe(page, { dx: -200 });
export const previousEpisode = (page: Page) => swipe(page, { dx: 200 });

export const topBar = (page: Page) => page.locator('header:visible');
export const counter = (page: Page, text: string) => topBar(page).getByText(text, { exact: true });
export const qualityChip = (page: Page) => page.getByRole('button', { name: /^Quality/ });
export const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
export const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading video' });

export async function pickQuality(page: Page, label: string): Promise<void> {
  await qualityChip(page).click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

/** Moves playback to a moment before the end of the clip, so that it ends on its own. */
export const seekNearEnd = (page: Page) =>
  page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = video.duration - 0.4));

/** Puts one finger down on the middle of the screen; the returned function lifts it. */
export async function pressDown(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [CENTRE] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Moves the video playing to a moment before the end of its clip, so that it ends on its own. */
export const seekPlayingNearEnd = (page: Page) =>
  page.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find((each) => !each.paused);
    if (video) video.currentTime = video.duration - 0.3;
  });
