/*
 * Plays real demo videos in the browser and checks the player from outside: its bar, saved
 * progress, qualities, episode changes, failures and muted start. Tests prepare storage, routes
 * and clock first, then open the player and wait until it plays before they act. Where timing
 * matters the page's clock is faked and stopped, so that the bar's 3 seconds and the saves come
 * only when a test runs them. Progress is read straight from the page's local storage, and
 * playback from the state of the video element.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { pauseClock, readHistory } from './support/page_state';
import {
  backButton,
  CENTRE,
  counter,
  DEMO_DRAMA_ID as DRAMA_ID,
  demoDramaRecord as dramaRecord,
  demoVideo,
  episodeRowOf,
  expectPlaying,
  LONG_DRAMA_ID,
  nextEpisode,
  numberedEpisodes,
  openPlayer,
  previousEpisode,
  qualityChip,
  serveEpisodes,
  spinner,
  swipe,
  topBar,
  trackLoads,
  videoState,
  visitWithState,
} from './support/player_driving';

const swipeHint = (page: Page) => page.getByText('Swipe ◀ ▶ untuk episode');
/**
 * A mouse click in the middle of the screen, clear of the bar's buttons.
 */
const tap = (page: Page) => page.mouse.click(CENTRE.x, CENTRE.y);

test.describe('playing an episode', () => {
  test('plays the chosen episode full screen, its bar hidden, and tells the system what plays', async ({
    page,
    baseURL,
  }) => {
    await openPlayer(page, { drama: dramaRecord(baseURL!) });
    await expectPlaying(page);

    await expect(page.getByRole('heading', { name: 'Episode 1' })).toBeAttached();
    // Opacity 0 hides the bar but keeps it in the document, which is why the heading and the
    // counter are looked up as attached.
    await expect(topBar(page)).toHaveCSS('opacity', '0');
    await expect(counter(page, '1/10')).toBeAttached();
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: HD');
    await expect(topBar(page).getByText('Resume')).toHaveCount(0);
    await expect(swipeHint(page)).toHaveCount(0);
    await expect(page.locator('video[slot="media"]')).toHaveCSS('object-fit', 'contain');
    await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Counts only media elements that are rendered, so a hidden one would be allowed but a second
    // visible one would not.
    expect(await page.evaluate(() => [...document.querySelectorAll('video, audio')].filter((media) => media.checkVisibility()).length)).toBe(1);

    // The metadata object belongs to the browser, so its fields are copied into a plain object
    // that can be handed back to the test.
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
    // Stopped only once the episode plays, since starting up needs running timers. From here the 3
    // seconds pass only through `runFor`.
    await pauseClock(page);

    await tap(page);
    await expect(topBar(page)).toHaveCSS('opacity', '1');
    await expect(swipeHint(page)).toBeVisible();
    await expect(swipeHint(page)).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    // 2,900 ms and then 100 ms make exactly 3,000: the hint is still there just before the limit
    // and gone when it is reached.
    await page.clock.runFor(2_900);
    await expect(swipeHint(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(swipeHint(page)).toHaveCount(0);
    await expect(topBar(page)).toHaveCSS('opacity', '0');

    await tap(page);
    await expect(swipeHint(page)).toBeVisible();
    // The clock has not moved since the tap before, so it is this tap that hides the hint and not
    // the timer.
    await tap(page);
    await expect(swipeHint(page)).toHaveCount(0);
    await expect(topBar(page)).toHaveCSS('opacity', '0');
  });

  test('the faded bar still answers: its back arrow returns to the drama page', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    await expect(topBar(page)).toHaveCSS('opacity', '0');
    // The click has to land on the arrow itself, so the faded bar must go on receiving pointer
    // input.
    await backButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${DRAMA_ID}$`));
    await expect(page.locator('video[slot="media"]')).toHaveCount(0);
  });
});

test.describe('resuming and saving progress', () => {
  // Each row gives the saved position, the second where playback starts and whether "Resume"
  // shows. 15 s is taken up as saved. 20 s leaves only 10 s of the episode, so it starts from the
  // beginning, still with the label. 9,999 ms is too little for either.
  for (const [savedMs, startsNear, resumeLabel] of [
    [15_000, 15, true],
    [20_000, 0, true],
    [9_999, 0, false],
  ] as const) {
    test(`a saved ${savedMs} ms of the 30 s episode starts it near ${startsNear} s${resumeLabel ? ', labelled "Resume"' : ''}`, async ({
      page,
    }) => {
      // Runs before the page's own scripts, so the position is in storage when the player first
      // looks. Storage holds strings, hence the conversion.
      await page.addInitScript((saved) => localStorage.setItem('watch_pos_kv119-01', saved), String(savedMs));
      await openPlayer(page);
      await expectPlaying(page);

      const { time } = await videoState(page);
      expect(time).toBeGreaterThanOrEqual(startsNear);
      // Playback runs on while the test reads it, so 3 seconds are allowed: a start at 15 may be
      // read as anything from 15 up to, but not including, 18.
      expect(time).toBeLessThan(startsNear + 3);
      await expect(topBar(page).getByText('Resume', { exact: true })).toHaveCount(resumeLabel ? 1 : 0);
    });
  }

  test('saves the position every 3 seconds, and forgets it within the last 6 seconds', async ({ page, baseURL }) => {
    await page.clock.install({ time: new Date('2031-03-01T09:00:00Z') });
    await openPlayer(page, { drama: dramaRecord(baseURL!) });
    await expectPlaying(page);
    await pauseClock(page);
    // Before the first save there is only the record of what was watched last. The comparison is
    // exact, so a position written too early would fail it.
    expect(await readHistory(page)).toEqual({ watch_last_meta_v1: expect.any(String) });
    const lastWatched = (await readHistory(page)).watch_last_meta_v1 ?? '';
    // The record is compared as raw text, which fixes the order of its fields as well as their
    // values; only the time at the end may vary.
    expect(lastWatched).toMatch(
      new RegExp(
        `^\\{"bookId":"kv119","bookTitle":"Bayangan di Balik Cermin","poster":"${baseURL}/demo/cover/kv119.svg",` +
          '"episodeId":"kv119-01","episodeTitle":"Episode 1","episodeIndex":0,"episodeCount":10,"at":\\d+\\}$',
      ),
    );

    // With the video paused the position stands still, so the save can be compared exactly. It is
    // cut to whole milliseconds, not rounded: 2.3456 s is stored as 2345.
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.pause());
    const pausedAt = (await videoState(page)).time;
    // As long as one save interval, so exactly one save falls due, wherever between two saves the
    // clock was stopped.
    await page.clock.runFor(3_000);
    const saved = await readHistory(page);
    expect(saved['watch_pos_kv119-01']).toBe(String(Math.trunc(pausedAt * 1000)));
    expect(saved['watch_dur_kv119-01']).toBe('30000');
    // The tick came due within the 3 seconds that just ran.
    const now = await page.evaluate(() => Date.now());
    expect(Number(saved['watch_updated_kv119-01'])).toBeGreaterThan(now - 3_000);
    expect(Number(saved['watch_updated_kv119-01'])).toBeLessThanOrEqual(now);

    // 24.5 s of 30 leaves 5.5 s, inside the last 6. The next save must therefore remove the
    // position, duration and time it wrote before.
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = 24.5));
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
    // The saves come every 3 s from the episode's start, wherever the clock was paused: it steps
    // up to the first, so that the leaving comes 2 s after it and before the next.
    for (let ran = 0; !(await readHistory(page))['watch_pos_kv119-01']; ran += 100) {
      // Bounds the loop: if no save has come once 3,000 ms have run, the test fails here instead
      // of stepping on without end.
      expect(ran).toBeLessThan(3_000);
      await page.clock.runFor(100);
    }
    // The steps are 100 ms long, so this is read less than 100 ms of page time after the save.
    const atTick = await readHistory(page);
    expect(atTick['watch_pos_kv119-01']).toMatch(/^\d+$/);

    // The leaving thus comes between 2 and 2.1 s after the save, while the next one is due after
    // 3.
    await page.clock.runFor(2_000);
    // The clock stands still until the player is hidden, however long the drama page takes to
    // come back; the page left is dropped once the page is idle, on the clock too.
    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
    // Time for three more saves, had the timer outlived the player.
    await page.clock.runFor(9_000);
    await expect(page.locator('video')).toHaveCount(0);
    // The stored time of the save is compared too, so writing the same position again would also
    // fail.
    expect(await readHistory(page)).toEqual(atTick);
  });
});

test.describe('choosing a quality', () => {
  test('switches quality where playback stands, and the next episode starts at its default', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    // Moved well away from the start, so that a switch which began the episode again could not
    // pass for one that kept its place.
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = 8));

    await qualityChip(page).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['SD', 'HD', 'Full HD']);
    const playing = page.getByRole('menuitemradio', { checked: true });
    await expect(playing).toHaveText(['HD']);
    await expect(playing.locator('svg')).toHaveCount(1);
    await expect(page.getByRole('menuitemradio', { checked: false }).locator('svg')).toHaveCount(0);
    // The VIP mark must be missing here, as this episode has no such quality; the seventh, opened
    // in the next test, has three.
    await expect(page.getByRole('menu').getByText('VIP')).toHaveCount(0);

    await page.getByRole('menuitemradio', { name: 'Full HD' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expectPlaying(page, 'demo_1080p.mp4');
    const { time } = await videoState(page);
    // The new file has to take up at 8 s. The 2 seconds above that allow for playback going on
    // before the position is read.
    expect(time).toBeGreaterThanOrEqual(8);
    expect(time).toBeLessThan(10);
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: Full HD');

    // Full HD was picked for the first episode only: the second goes back to the 720p file, shown
    // as HD.
    await nextEpisode(page);
    await expect(counter(page, '2/10')).toBeAttached();
    await expectPlaying(page, 'demo_720p.mp4');
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: HD');
  });

  test('the menu answers the keyboard and marks VIP qualities in light red', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    // Six presses lead from episode 1 to episode 7, the one with VIP qualities. They follow one
    // another without waiting for each episode to load.
    for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowRight');
    await expect(counter(page, '7/10')).toBeAttached();
    await expectPlaying(page);

    await qualityChip(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu').getByText('VIP')).toHaveCount(3);
    await expect(page.getByRole('menu').getByText('VIP').first()).toHaveCSS('color', 'rgb(255, 82, 82)');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Escape closes the menu without choosing, so the file stays the same.
    await expect.poll(async () => (await videoState(page)).src).toMatch('demo_720p.mp4');

    // Opens the menu again without focusing the chip first, so closing it with Escape must have
    // given the focus back.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitemradio', { checked: true })).toBeFocused();
    // Focus starts on the quality in use, HD. One step up is SD, which plays the 540p file.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expectPlaying(page, 'demo_540p.mp4');
    await expect(counter(page, '7/10')).toBeAttached();
  });

  test('an episode with a single address offers no quality chip', async ({ page, baseURL }) => {
    // Replaces the episode list with a single row holding one address, set before the player opens
    // and asks for it. With nothing to choose between, the chip is left out.
    await serveEpisodes(page, [episodeRowOf(1, [[720, demoVideo(baseURL!, 720)]])]);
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

    // Three gestures that must do nothing: back from the first episode, 200 px in a full second,
    // which is too slow, and a vertical flick. One check after them is enough, because any change
    // would show in the counter.
    await previousEpisode(page);
    await swipe(page, { dx: -200, ms: 1_000 });
    await swipe(page, { dy: -300 });
    await expect(counter(page, '1/10')).toBeAttached();
    await expect(topBar(page)).toHaveCSS('opacity', '0');

    // An ordinary swipe right after the refused ones shows that gestures do work here, so the
    // unchanged counter above means something.
    await nextEpisode(page);
    await expect(counter(page, '2/10')).toBeAttached();
    await expect(page.getByRole('heading', { name: 'Episode 2' })).toBeAttached();
    await expectPlaying(page);
    await expect(topBar(page)).toHaveCSS('opacity', '0');

    // Dragging to the right goes back one episode, and the mouse is accepted as well as touch.
    await swipe(page, { dx: 200, pointer: 'mouse' });
    await expect(counter(page, '1/10')).toBeAttached();
  });

  test('an episode without an address says "Video URL kosong", and the last episode goes no further', async ({
    page,
  }) => {
    await openPlayer(page);
    await expectPlaying(page);
    // Nine presses lead from the first episode to the tenth, which has no address.
    for (let step = 0; step < 9; step += 1) await page.keyboard.press('ArrowRight');
    await expect(counter(page, '10/10')).toBeAttached();

    const message = page.getByText('Video URL kosong');
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // No address was handed to the video element, so nothing is loading and no spinner may show.
    expect((await videoState(page)).given).toBeNull();

    await nextEpisode(page);
    await expect(counter(page, '10/10')).toBeAttached();
    // An episode that cannot play must not trap the user: swiping back plays the ninth as usual.
    await previousEpisode(page);
    await expect(counter(page, '9/10')).toBeAttached();
    await expectPlaying(page);
  });

  test('twenty rapid swipes end on the latest episode, with one video playing', async ({ page, baseURL }) => {
    // Twenty swipes of eight touch events each: a ceiling three times the usual on a busy machine.
    test.slow();
    // Starts counting before the player opens, so that the very first load is included.
    const loads = trackLoads(page, /demo_720p\.mp4\?episode=/);
    // Each address carries its episode number, so that the checks can tell which episode plays
    // even though the file is the same.
    await serveEpisodes(page, numberedEpisodes(baseURL!, 60));
    await openPlayer(page, { bookId: LONG_DRAMA_ID });
    await expectPlaying(page, /episode=1$/);

    // Nothing is awaited between the swipes, so most episodes are left before they can settle.
    // Starting from 1, twenty steps end on 21.
    for (let swipes = 0; swipes < 20; swipes += 1) await nextEpisode(page);
    await expect(counter(page, '21/60')).toBeAttached();
    await expectPlaying(page, /episode=21$/);
    // Every load asked for on the way has ended, so none is left to (wrongly) take the element back.
    await expect.poll(() => loads.ended === loads.asked).toBe(true);
    // Read once, not polled: after the last load has ended, the state has to be right already.
    expect(await videoState(page)).toMatchObject({ src: expect.stringMatching(/episode=21$/), paused: false });
    expect(await page.evaluate(() => [...document.querySelectorAll('video, audio')].filter((media) => media.checkVisibility()).length)).toBe(1);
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
      // Both events are sent within one script run, so the element's `pause` event cannot arrive
      // between them. A toggle that waited for it would take the second press for another pause
      // and leave the video stopped.
      for (const _ of [1, 2]) window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', cancelable: true }));
    });
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await page.keyboard.press('m');
    await expect.poll(async () => (await videoState(page)).muted).toBe(true);
    await page.keyboard.press('m');
    await expect.poll(async () => (await videoState(page)).muted).toBe(false);

    await page.keyboard.press('f');
    // The whole main element goes full screen and not the video alone, which keeps the bar within
    // it.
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
  // The first two addresses fail by a request, the third without one. It must be refused before it
  // reaches the video element.
  for (const [what, address] of [
    ['a missing file', '/demo/media/missing.mp4'],
    ['an unreachable host', 'http://video.unreachable.test/ep1.mp4'],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ] as const) {
    test(`${what} shows the spinner while it loads, then says it cannot play, with a debug line, and the next episode plays`, async ({
      page,
      baseURL,
    }) => {
      // An address starting with a slash belongs to the test's own server and gets its base put in
      // front; the others are used as they stand.
      const first = address.startsWith('/') ? `${baseURL}${address}` : address;
      // The failure is held back until the test lets it go; otherwise the spinner could be gone
      // before it was looked for.
      let letFail = () => {};
      const failing = new Promise<void>((resolve) => (letFail = resolve));
      await page.route('http://video.unreachable.test/**', async (route) => {
        await failing;
        await route.abort('addressunreachable');
      });
      // The route added last is asked first. For the unreachable host, `fallback` passes the
      // request on to the handler above, which aborts it; for the missing file it goes on to the
      // server.
      await page.route(first, async (route) => {
        await failing;
        await route.fallback();
      });
      await serveEpisodes(page, [episodeRowOf(1, [[720, first]]), episodeRowOf(2, [[720, demoVideo(baseURL!, 720)]])]);
      const debugLines: string[] = [];
      // Listens before the player opens, so that no line is missed.
      page.on('console', (message) => {
        if (message.type() === 'debug') debugLines.push(message.text());
      });

      await openPlayer(page);
      // The address that is not http(s) makes no request that could be held, so there is no
      // loading phase to look at.
      if (first.startsWith('http')) {
        await expect(spinner(page)).toBeVisible();
        await expect(page.getByRole('progressbar')).toHaveCSS('color', 'rgb(229, 9, 20)');
      }
      letFail();
      // The whole list is compared: exactly one debug line, with some text after its prefix. A
      // failure reported twice would not pass.
      await expect.poll(() => debugLines).toEqual([expect.stringMatching(/^VIDEO INIT ERROR: ./)]);
      await expect(page.getByRole('alert')).toHaveText('Video tidak dapat diputar');
      await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      if (!first.startsWith('http')) expect((await videoState(page)).given).toBeNull();

      // The error belongs to the first episode only. Moving on must clear the alert and play the
      // second.
      await nextEpisode(page);
      await expectPlaying(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});

test('where sound needs a tap first, the episode starts muted and offers to unmute', async ({ baseURL }) => {
  // The autoplay policy is set when the browser starts, so this test launches one of its own and
  // has to close it itself.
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
    // The browser's refusal rests on more than taps (on a busy machine it has let sound play
    // without one), so the page also refuses sound until a real tap, as the policy says.
    await page.addInitScript(() => {
      // Listens in the capture phase, before any handler of the app can stop the event. Only real
      // input is trusted; events made by a script do not count as a tap.
      let tapped = false;
      addEventListener('pointerdown', (event) => (tapped ||= event.isTrusted), true);
      const play = HTMLMediaElement.prototype.play;
      // Refuses as the browser's policy does, with a rejected promise named NotAllowedError, so
      // the player meets the case it has to handle. Muted playback and anything after a tap go to
      // the original method, called on the same element.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.muted || tapped) return play.call(this);
        return Promise.reject(new DOMException('Sound needs a tap first', 'NotAllowedError'));
      };
    });
    // Anything the test runs in the page counts as a tap, so the page itself tells how playback
    // started, at the moment it starts.
    await page.addInitScript(() =>
      document.addEventListener(
        'playing',
        (event) => console.log(`e2e: playing, muted ${(event.target as HTMLVideoElement).muted}`),
        true,
      ),
    );
    // Waiting starts before the page is opened, since the message could otherwise come before
    // anyone listens for it.
    const started = page.waitForEvent('console', (message) => message.text().startsWith('e2e: playing'));
    await visitWithState(page, '/player', { episodes: [episode], startIndex: 0, drama: null, bookId: DRAMA_ID });
    expect((await started).text()).toBe('e2e: playing, muted true');

    // This click is the first real tap, so sound is allowed from here on.
    await page.getByRole('button', { name: 'Unmute', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Unmute', exact: true })).toHaveCount(0);
    // Unmuting must not stop the episode: it has sound now and is still playing.
    expect(await videoState(page)).toMatchObject({ muted: false, paused: false });
  } finally {
    // Runs when a check fails too, so that no browser process is left behind.
    await browser.close();
  }
});
