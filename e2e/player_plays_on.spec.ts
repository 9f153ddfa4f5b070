/*
 * Drives the player in a real browser past the end of an episode, through the episode sheet,
 * playback speeds, picture-in-picture and the system's media controls. Tests that depend on page
 * time install the page clock before opening the player, pause it once the video plays, and then
 * move it by hand, while the video itself runs in real time. Routes, stored values and browser
 * stubs are also set before the page opens, because the player may read them as it loads. The
 * header's counter, such as "2/10", shows which episode was reached, and the video's address and
 * moving time show that it plays.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClock } from './support/page_state';
import {
  counter,
  DEMO_DRAMA_ID,
  episodeRow,
  expectPlaying,
  openPlayer,
  seekNearEnd,
  serveEpisodes,
  nextEpisode,
  videoState,
  visitWithState,
} from './support/player_driving';

const countdownCard = (page: Page) => page.getByRole('region', { name: 'Episode berikutnya' });
const allWatchedCard = (page: Page) => page.getByRole('region', { name: 'Semua episode sudah ditonton' });
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Pengaturan' });
const sheetButton = (page: Page) => page.getByRole('button', { name: 'Daftar Episode' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Daftar Episode' });
/**
 * The word boundary keeps episode 1 from matching "Episode 10", and the missing end anchor lets
 * the name go on with a mark, as in "Episode 2, watched".
 */
const cell = (page: Page, number: number) => sheet(page).getByRole('button', { name: new RegExp(`^Episode ${number}\\b`) });
/**
 * Gives the raw stored text, or null when nothing is stored, so the tests compare exact JSON, key
 * order included.
 */
const storedPrefs = (page: Page) => page.evaluate(() => localStorage.getItem('kinovelle_player_prefs_v1'));

/** Plays the first episode of the demo drama under the page clock, then lets it end. */
async function endFirstEpisode(page: Page): Promise<void> {
  // Has to come before the page opens, so that the player's timers are created on the clock that
  // `runFor` moves later.
  await page.clock.install();
  await openPlayer(page);
  await expectPlaying(page);
  await pauseClock(page);
  // The page clock does not drive media playback: with the clock paused, the last 0.4 seconds
  // still play and the video ends, while the countdown stays at its first second.
  await seekNearEnd(page);
  await expect.poll(async () => (await videoState(page)).ended).toBe(true);
}

/** Runs the countdown's clock second by second, each second once the card shows it. */
async function runCountdown(page: Page): Promise<void> {
  // The text is awaited before each step, so a second that is skipped or not drawn fails here.
  // Five steps of 1,000 ms use up the whole countdown; the last one, taken while "1" shows, moves
  // the player on.
  for (const seconds of [5, 4, 3, 2, 1]) {
    await expect(countdownCard(page).getByText(`Diputar dalam ${seconds}`, { exact: true })).toBeVisible();
    await page.clock.runFor(1_000);
  }
}

test.describe('the next episode at the end', () => {
  test('counts down from 5 with the next episode\'s name, then plays it as a swipe would', async ({ page }) => {
    await endFirstEpisode(page);
    const card = countdownCard(page);
    await expect(card).toBeVisible();
    await expect(card.getByText('Episode 2', { exact: true })).toBeVisible();
    await runCountdown(page);
    await expect(counter(page, '2/10')).toBeAttached();
    await expect(card).toHaveCount(0);
    await expectPlaying(page);
  });

  // The expected counter also picks the test's title: "2/10" means the action plays the next
  // episode, "1/10" that it cancels and stays.
  for (const [what, act, next] of [
    ['"Putar sekarang"', (page: Page) => countdownCard(page).getByRole('button', { name: 'Putar sekarang' }).click(), '2/10'],
    ['Enter', (page: Page) => page.keyboard.press('Enter'), '2/10'],
    ['"Batal"', (page: Page) => countdownCard(page).getByRole('button', { name: 'Batal' }).click(), '1/10'],
    ['Escape', (page: Page) => page.keyboard.press('Escape'), '1/10'],
  ] as const) {
    test(`${what} ${next === '2/10' ? 'plays the next episode at once' : 'cancels the countdown'}`, async ({ page }) => {
      await endFirstEpisode(page);
      await expect(countdownCard(page)).toBeVisible();
      // Puts the action in the middle of the countdown, with 4 seconds left rather than at its
      // very start.
      await page.clock.runFor(1_000);
      await act(page);
      await expect(countdownCard(page)).toHaveCount(0);
      await expect(counter(page, next)).toBeAttached();
      // Well past the countdown's end nothing more happens.
      await page.clock.runFor(10_000);
      // The 10 seconds just run are more than the 4 that were left, so a timer still alive would
      // have moved the counter, from 1/10 to 2/10 after a cancel.
      await expect(counter(page, next)).toBeAttached();
      await expect(countdownCard(page)).toHaveCount(0);
    });
  }

  test('moves on to a next episode without an address as a swipe would, which then says so', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page);
    await expectPlaying(page);
    await pauseClock(page);
    // Eight presses from episode 1 lead to episode 9, the last one before the tenth, which has no
    // address.
    for (let presses = 0; presses < 8; presses += 1) await page.keyboard.press('ArrowRight');
    await expect(counter(page, '9/10')).toBeAttached();
    await expectPlaying(page);
    await seekNearEnd(page);
    // The countdown is offered even though the next episode cannot play; its name already carries
    // the note, and the message about the empty address comes only after the move.
    await expect(countdownCard(page).getByText('Episode 10 (segera tayang)')).toBeVisible();
    await runCountdown(page);
    await expect(counter(page, '10/10')).toBeAttached();
    await expect(page.getByText('Video URL kosong')).toBeVisible();
  });

  test('with "Putar otomatis" off the episode just ends, and the choice is kept', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page);
    await expectPlaying(page);
    await pauseClock(page);
    await settingsButton(page).click();
    const autoPlay = page.getByRole('menuitemcheckbox', { name: 'Putar otomatis' });
    await expect(autoPlay).toHaveAttribute('aria-checked', 'true');
    await autoPlay.click();
    await expect(autoPlay).toHaveAttribute('aria-checked', 'false');
    expect(await storedPrefs(page)).toBe('{"speed":1,"autoPlay":false}');
    // Switching the checkbox leaves the menu open, unlike choosing a speed, so it is closed by
    // hand before the episode ends.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await seekNearEnd(page);
    await expect.poll(async () => (await videoState(page)).ended).toBe(true);
    // Twice the countdown's length, so a card or a move to the next episode that came late would
    // show as well.
    await page.clock.runFor(10_000);
    await expect(countdownCard(page)).toHaveCount(0);
    await expect(counter(page, '1/10')).toBeAttached();
  });

  test('after the last episode: "Tonton lagi" starts the first, "Kembali" returns to the drama', async ({
    page,
    baseURL,
  }) => {
    // Replaces the catalogue with three episodes, so the last is two key presses away. Each
    // address ends in its episode's number, which tells apart episodes that share one clip.
    await serveEpisodes(page, [1, 2, 3].map((number) => episodeRow(baseURL!, number)));
    await openPlayer(page);
    await expectPlaying(page, /episode=1$/);
    // One press in upper case and one in lower: both have to count for the counter to reach 3/3.
    await page.keyboard.press('N');
    await page.keyboard.press('n');
    await expect(counter(page, '3/3')).toBeAttached();
    await expectPlaying(page, /episode=3$/);
    await seekNearEnd(page);
    await expect(allWatchedCard(page)).toBeVisible();
    await expect(countdownCard(page)).toHaveCount(0);

    await allWatchedCard(page).getByRole('button', { name: 'Tonton lagi' }).click();
    await expect(counter(page, '1/3')).toBeAttached();
    await expectPlaying(page, /episode=1$/);
    // On the first episode this key changes nothing; in particular, it does not wrap round to 3/3.
    await page.keyboard.press('P');
    await expect(counter(page, '1/3')).toBeAttached();

    for (const _ of [1, 2]) await page.keyboard.press('N');
    await expectPlaying(page, /episode=3$/);
    await seekNearEnd(page);
    await allWatchedCard(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${DEMO_DRAMA_ID}$`));
  });
});

test.describe('the episode sheet', () => {
  test('shows 80 episodes in ranges with their marks, and a cell plays its episode', async ({ page, baseURL }) => {
    // `at` counts from 0, so the episode number is `at + 1`. Episodes 70 to 80 are VIP, except
    // that 75 gets no address: `episodeRow` returns its bare row before any VIP flag is set.
    const rows = Array.from({ length: 80 }, (_, at) =>
      episodeRow(baseURL!, at + 1, { vip: at + 1 >= 70, playable: at + 1 !== 75 }),
    );
    await serveEpisodes(page, rows);
    // The keys end in the rows' `chapterId`, as in `fx-3`. Episode 2 is marked done; 3 stands at a
    // quarter (15000 of 60000) and 62 at about a fifteenth, and both count as partly watched.
    await page.addInitScript(() => {
      localStorage.setItem('watch_done_fx-2', '1');
      localStorage.setItem('watch_pos_fx-3', '15000');
      localStorage.setItem('watch_dur_fx-3', '60000');
      localStorage.setItem('watch_pos_fx-62', '4000');
      localStorage.setItem('watch_dur_fx-62', '60000');
    });
    await openPlayer(page);
    await expectPlaying(page, /episode=1$/);

    await sheetButton(page).click();
    await expect(sheet(page)).toBeVisible();
    const chips = sheet(page).getByRole('group', { name: 'Episode ranges' }).getByRole('button');
    // Ranges hold 30 episodes each and the last takes the rest: 80 gives 30, 30 and 20. Only the
    // cells of the pressed range are in the list, hence the counts of 30 here and 20 further on.
    await expect(chips).toHaveText(['1-30', '31-60', '61-80']);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet(page).getByRole('listitem')).toHaveCount(30);
    await expect(cell(page, 1)).toHaveAttribute('aria-current', 'true');
    await expect(cell(page, 1)).toBeFocused();
    await expect(cell(page, 2)).toHaveAccessibleName('Episode 2, watched');
    await expect(cell(page, 3)).toHaveAccessibleName('Episode 3, partly watched');
    // A string has to match the whole accessible name, so this also proves that an untouched
    // episode carries no mark.
    await expect(cell(page, 4)).toHaveAccessibleName('Episode 4');

    // The keyboard stays in the sheet.
    for (let presses = 0; presses < 40; presses += 1) await page.keyboard.press('Tab');
    // The 40 presses outnumber the 30 cells and 3 range buttons shown, enough to carry focus out
    // of the sheet if nothing held it there.
    expect(await sheet(page).evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await chips.getByText('61-80').click();
    await expect(sheet(page).getByRole('listitem')).toHaveCount(20);
    await expect(cell(page, 61)).toHaveAccessibleName('Episode 61');
    await expect(cell(page, 62)).toHaveAccessibleName('Episode 62, partly watched');
    await expect(cell(page, 70)).toHaveAccessibleName('Episode 70, VIP');
    await expect(cell(page, 75)).toBeDisabled();
    await cell(page, 66).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(counter(page, '66/80')).toBeAttached();
    await expectPlaying(page, /episode=66$/);

    await sheetButton(page).click();
    // Opened again, the sheet starts from the range of the episode now playing, not from the first
    // range as it did for episode 1.
    await expect(sheet(page).getByRole('button', { name: '61-80' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 66)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(counter(page, '66/80')).toBeAttached();

    await sheetButton(page).click();
    await expect(sheet(page)).toBeVisible();
    // A tap on the video above the sheet closes it and changes nothing else.
    await page.mouse.click(195, 100);
    await expect(sheet(page)).toHaveCount(0);
    await expect(counter(page, '66/80')).toBeAttached();
  });

  test('opens on the range of the episode playing among 2,000', async ({ page, baseURL }) => {
    const episodes = Array.from({ length: 2_000 }, (_, at) => ({
      chapterId: `big-${at + 1}`,
      chapterName: `Episode ${at + 1}`,
      chapterImg: '',
      videoPath: `${baseURL}/demo/media/demo_540p.mp4?episode=${at + 1}`,
      quality: 540,
      isVip: false,
      sources: [],
    }));
    // The episodes arrive through the navigation state instead of the catalogue's answer.
    // `startIndex` counts from 0, so 1,990 is the episode the counter shows as 1991.
    await visitWithState(page, '/player', { episodes, startIndex: 1_990, drama: null, bookId: 'big' });
    await expect(counter(page, '1991/2000')).toBeAttached();
    await sheetButton(page).click();
    const chips = sheet(page).getByRole('group', { name: 'Episode ranges' }).getByRole('button');
    // 2,000 episodes in ranges of 30 make 66 full ranges and one of 20, which starts at 66 × 30 +
    // 1 = 1981.
    await expect(chips).toHaveCount(67);
    await expect(chips.last()).toHaveText('1981-2000');
    await expect(chips.last()).toHaveAttribute('aria-pressed', 'true');
    // With 67 range buttons the pressed one could lie outside the visible part of the row, so
    // being pressed is not enough: it must also be scrolled into view.
    await expect(chips.last()).toBeInViewport();
    await expect(cell(page, 1991)).toBeFocused();
    await cell(page, 2000).click();
    await expect(counter(page, '2000/2000')).toBeAttached();
  });
});

test.describe('speed', () => {
  /** The speeds of the settings menu, apart from its other choices. */
  const speedChoices = (page: Page, options?: { checked?: boolean; name?: string }) =>
    page.getByRole('group', { name: 'Kecepatan' }).getByRole('menuitemradio', options);

  test('the chosen speed holds over a swipe, a quality change and a reload; > and < step it', async ({ page }) => {
    await openPlayer(page);
    await expectPlaying(page);
    await settingsButton(page).click();
    const speeds = speedChoices(page);
    await expect(speeds).toHaveText(['0.75×', 'Normal', '1.25×', '1.5×', '2×']);
    await expect(speedChoices(page, { checked: true })).toHaveText('Normal');
    await speedChoices(page, { name: '1.5×' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.5);
    expect(await storedPrefs(page)).toBe('{"speed":1.5,"autoPlay":true}');

    await nextEpisode(page);
    await expect(counter(page, '2/10')).toBeAttached();
    await expectPlaying(page);
    expect((await videoState(page)).rate).toBe(1.5);

    await page.getByRole('button', { name: /^Quality/ }).click();
    await page.getByRole('menuitemradio', { name: 'Full HD' }).click();
    await expectPlaying(page, 'demo_1080p.mp4');
    expect((await videoState(page)).rate).toBe(1.5);

    await page.reload();
    // Without a file argument this expects the 720p clip again: the Full HD choice does not
    // outlast the reload, while the speed does.
    await expectPlaying(page);
    expect((await videoState(page)).rate).toBe(1.5);

    // Starting at 1.5, the first press reaches 2, the top speed, and the second stays there. The
    // next step down giving 1.5 confirms that the extra press was not counted.
    for (const [key, rate] of [
      ['>', 2],
      ['>', 2],
      ['<', 1.5],
      ['<', 1.25],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(async () => (await videoState(page)).rate).toBe(rate);
    }
    await settingsButton(page).click();
    await expect(speedChoices(page, { checked: true })).toHaveText('1.25×');
  });

  test('a damaged stored choice means the defaults', async ({ page }) => {
    // JSON cut off after the colon cannot be parsed. Both choices must then fall back, speed to 1
    // and autoplay to on, and the player must still open.
    await page.addInitScript(() => localStorage.setItem('kinovelle_player_prefs_v1', '{"speed":'));
    await openPlayer(page);
    await expectPlaying(page);
    expect((await videoState(page)).rate).toBe(1);
    await settingsButton(page).click();
    await expect(speedChoices(page, { checked: true })).toHaveText('Normal');
    await expect(page.getByRole('menuitemcheckbox', { name: 'Putar otomatis' })).toHaveAttribute('aria-checked', 'true');
  });
});

/** Stands in for picture-in-picture, which a headless browser cannot show; `offered` false takes it away. */
async function stubPictureInPicture(page: Page, offered: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so `offered` is handed over as an
  // argument.
  await page.addInitScript((offered) => {
    const shown: { element: Element | null } = { element: null };
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => offered, configurable: true });
    Object.defineProperty(Document.prototype, 'pictureInPictureElement', { get: () => shown.element, configurable: true });
    HTMLVideoElement.prototype.requestPictureInPicture = async function () {
      // Set before the event goes out, so a listener that reads `document.pictureInPictureElement`
      // already finds this video.
      shown.element = this;
      this.dispatchEvent(new Event('enterpictureinpicture'));
      return {} as PictureInPictureWindow;
    };
    Document.prototype.exitPictureInPicture = async function () {
      // Remembered before the field is cleared, because the event must go to the video that is
      // leaving; with nothing shown, no event is sent.
      const left = shown.element;
      shown.element = null;
      left?.dispatchEvent(new Event('leavepictureinpicture'));
    };
  }, offered);
}

/** Keeps the handlers the page gives the system's media controls, and the last position it tells. */
async function recordMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    // Handlers are kept here instead of reaching the browser, so a test can call them by name; a
    // later one for the same action replaces the earlier, and null removes it.
    session.setActionHandler = (action, handler) => void (handlers[action] = handler);
    // Taken before the method is replaced, and bound because the browser's own method needs its
    // session as `this`.
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      (window as unknown as { e2ePosition: unknown }).e2ePosition = state ?? null;
      setPositionState(state);
    };
    // An action without a handler does nothing, so a test notices a missing handler by its lack of
    // effect, not by an error.
    (window as unknown as { e2eMediaAction: (action: string) => void }).e2eMediaAction = (action) =>
      handlers[action]?.({ action: action as MediaSessionAction });
  });
}

/**
 * Works only on a page where `recordMediaSession` ran before loading, since that puts the function
 * called here on the window.
 */
const mediaAction = (page: Page, action: string) =>
  page.evaluate((action) => (window as unknown as { e2eMediaAction: (action: string) => void }).e2eMediaAction(action), action);

test.describe('picture-in-picture and the system\'s media controls', () => {
  test('plays on in picture-in-picture through episode changes, and leaving the player leaves it', async ({ page }) => {
    await stubPictureInPicture(page, true);
    await recordMediaSession(page);
    await openPlayer(page);
    await expectPlaying(page);

    const button = page.getByRole('button', { name: 'Gambar dalam gambar' });
    await page.mouse.click(195, 420);
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await mediaAction(page, 'nexttrack');
    await expect(counter(page, '2/10')).toBeAttached();
    await expectPlaying(page);
    await mediaAction(page, 'previoustrack');
    await expect(counter(page, '1/10')).toBeAttached();
    await expectPlaying(page);
    // The stub forgets its element only on `exitPictureInPicture`, so a video still here after two
    // episode changes means the player never left the mode in between.
    expect(await page.evaluate(() => document.pictureInPictureElement?.tagName)).toBe('VIDEO');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/detail\//);
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  test('offers no picture-in-picture where the browser has none', async ({ page }) => {
    await stubPictureInPicture(page, false);
    await openPlayer(page);
    await expectPlaying(page);
    // Waits until the player's controls exist; otherwise the count of 0 below could pass merely
    // because no button had been drawn yet.
    await expect(page.getByRole('button', { name: 'Pengaturan' })).toBeAttached();
    await expect(page.getByRole('button', { name: 'Gambar dalam gambar' })).toHaveCount(0);
  });

  test('the system\'s seek buttons move 10 seconds, and it is told where the episode stands', async ({ page }) => {
    await recordMediaSession(page);
    await openPlayer(page);
    await expectPlaying(page);
    // Paused so that only the seeks move the time, which lets each position be compared with a
    // fixed number.
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.pause());
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = 12));

    await mediaAction(page, 'seekforward');
    // Zero digits of precision allow a difference of less than half a second.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(22, 0);
    await mediaAction(page, 'seekbackward');
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(12, 0);
    await mediaAction(page, 'seekbackward');
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(2, 0);
    await mediaAction(page, 'seekbackward');
    // From about 2, ten seconds back would be about -8; the position stops at exactly 0.
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    // Polled because the report may follow the seek a little later. The recorded value is the last
    // one the player gave: the 30-second clip, at its start, at normal speed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { e2ePosition: MediaPositionState }).e2ePosition))
      .toEqual({ duration: 30, position: 0, playbackRate: 1 });
  });
});
