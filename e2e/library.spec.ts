/*
 * Checks that what is watched or saved ends up in the browser's `localStorage` and comes back on
 * home, in the library and on a drama's page. Most tests seed the store before the first page
 * load, act through the page, then read the screen and, where it matters, the raw store.
 * `lastWatched` builds the record that the resume bar and the history share, and its episode id
 * also forms the keys of the saved positions. The locators near the top take the page at each
 * call, so they hold across navigations. Later groups cover damaged values, refused writes,
 * working offline and accessibility.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessibilityFaults } from './support/accessibility_audit';
import { gotoAsUnknownDrama } from './support/unknown_drama';
import { failOnPageErrors, seedStore } from './support/page_state';
import { backButton, counter, EPISODES, expectPlaying as expectPlayingFile, holdBack } from './support/player_driving';

/**
 * Keeping on watching: the resume bar on home, the library of the dramas watched ("Riwayat")
 * and saved ("Daftarku"), with the real store of the browser.
 */

/** A demo drama of 10 episodes. */
const NURSE = { bookId: 'kv102', title: 'The Night Nurse of Menteng', episodes: 10 } as const;
/** A demo drama of 12 episodes. */
const CONTRACT = { bookId: 'kv101', title: 'Istri Kontrak Sang Pewaris', episodes: 12 } as const;

/** The last-watched record as the player writes it. */
function lastWatched(drama: { bookId: string; title: string; episodes: number }, episodeIndex: number, at: number) {
  // Ids count from 1 with two digits while `episodeIndex` counts from 0: index 2 of kv102 gives
  // "kv102-03". The keys `watch_pos_`, `watch_dur_` and `watch_done_` end in this id, so a seed
  // has to use the same form.
  const episodeNumber = String(episodeIndex + 1).padStart(2, '0');
  return {
    bookId: drama.bookId,
    bookTitle: drama.title,
    poster: `/demo/cover/${drama.bookId}.svg`,
    episodeId: `${drama.bookId}-${episodeNumber}`,
    episodeTitle: `Episode ${episodeIndex + 1}`,
    episodeIndex,
    episodeCount: drama.episodes,
    at,
  };
}

/**
 * The spread copies the stored items into a plain object, which can be handed from the browser to
 * the test.
 */
const store = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
/**
 * A key that is absent gives null rather than a parse error, so a test can tell it from an empty
 * list.
 */
const storedList = async (page: Page, key: string) => JSON.parse((await store(page))[key] ?? 'null') as unknown;

const resumeBar = (page: Page) => page.locator('.ResumeBar-root');
/**
 * The bar holds two buttons: the first resumes the episode, and "Tutup" comes after it.
 */
const barButton = (page: Page) => resumeBar(page).getByRole('button').first();
const closeButton = (page: Page) => page.getByRole('button', { name: 'Tutup' });
const notice = (page: Page) => page.getByRole('alert');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const rows = (page: Page, name: string) => panel(page, name).getByRole('listitem');
/**
 * `hasText` looks for the title anywhere in the row, so a title must not be part of another row's
 * text.
 */
const row = (page: Page, name: string, title: string) => rows(page, name).filter({ hasText: title });
const homeRows = (page: Page) => panel(page, 'Terbaru').getByRole('listitem');
const videoTime = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentTime);
/** Waits until the player plays, whichever its video, and its time moves. */
const expectPlaying = (page: Page) => expectPlayingFile(page, /./);
/**
 * Matches both names of the toggle, "Tambah ke Daftarku" and "Hapus dari Daftarku", so the locator
 * still finds it after a tap. The library's "Daftarku" is a tab, not a button, and stays out.
 */
const myListToggle = (page: Page) => page.getByRole('button', { name: /Daftarku$/ });

/** The tab shows its empty view: its text (under its picture, over "Cari drama") and no row. */
async function expectEmptyTab(page: Page, name: string, text: string): Promise<void> {
  await expect(panel(page, name).getByText(text, { exact: true })).toBeVisible();
  // The text alone would not prove that the tab is empty, so the rows are counted as well.
  await expect(rows(page, name)).toHaveCount(0);
}

/** Opens a drama from the search screen's popular list, so that its page has the drama's record. */
async function openFromSearch(page: Page, title: string): Promise<void> {
  await page.goto('/search');
  // The title goes into the pattern as it is, so it must hold no characters special to a regular
  // expression. The row has more text after the title, hence a match on its start.
  await page.getByRole('main').getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  // Callers go on to tap an episode or the toggle, so the episodes have to be on the page before
  // this returns.
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
}

test.describe('the resume bar', () => {
  test.beforeEach(async ({ page }) => {
    failOnPageErrors(page);
    // Episode index 2 is "kv102-03", stopped at 12,000 of 30,000 milliseconds. That makes 12 / 30
    // = 0.4 of the line in the bar, and second 12 in the player.
    await seedStore(page, {
      watch_last_meta_v1: lastWatched(NURSE, 2, Date.UTC(2031, 2, 1)),
      'watch_pos_kv102-03': '12000',
      'watch_dur_kv102-03': '30000',
    });
  });

  test('shows the episode opened last; a tap resumes it at the saved second, and back returns home', async ({ page }) => {
    await page.goto('/home');
    await expect(barButton(page)).toHaveAccessibleName(`${NURSE.title} Episode 3 dari 10`);
    await expect(resumeBar(page).locator('img')).toHaveAttribute('src', /\/demo\/cover\/kv102\.svg$/);
    expect(await resumeBar(page).locator('img').boundingBox()).toMatchObject({ width: 40, height: 56 });
    const line = resumeBar(page).locator(':scope > span[aria-hidden="true"] > span');
    // The line is measured against the whole bar. One decimal place allows 0.05 either way, so
    // 0.36 passes and 0.46 does not; polling leaves time for the layout to settle.
    await expect.poll(async () => (await line.boundingBox())!.width / (await resumeBar(page).boundingBox())!.width).toBeCloseTo(0.4, 1);

    await barButton(page).click();
    await expect(page).toHaveURL(/\/player$/);
    // Attached is enough here, as the counter need not be on show at this moment.
    await expect(counter(page, '3/10')).toBeAttached();
    await expectPlaying(page);
    // Read after `expectPlaying`, when the video has taken its starting point. Playback has moved
    // on by then, so 12 is the lower limit, not the exact value.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(12);
    // The router keeps the state given to a navigation under `usr`. `startIndex` counts from 0, so
    // 2 stands for the "Episode 3" of the bar.
    const record = await page.evaluate(() => (window.history.state as { usr: Record<string, unknown> }).usr);
    expect(record).toMatchObject({ startIndex: 2, bookId: 'kv102', drama: { bookId: 'kv102', bookName: NURSE.title } });

    await backButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(barButton(page)).toHaveAccessibleName(`${NURSE.title} Episode 3 dari 10`);
    // The player wrote the record again for the resumed episode, and the history with it.
    expect(await storedList(page, 'kinovelle_history_v1')).toEqual([
      expect.objectContaining({ bookId: 'kv102', episodeId: 'kv102-03', episodeIndex: 2 }),
    ]);
  });

  test('is reached with the keyboard and opened with Enter', async ({ page }) => {
    await page.goto('/home');
    await expect(homeRows(page).first()).toBeVisible();
    // The focus is placed by script, and Tab and Shift+Tab then show that the bar's two buttons
    // are neighbours in the tab order. Enter is pressed after coming back to the first one.
    await barButton(page).focus();
    await expect(barButton(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(closeButton(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/player$/);
  });

  test('leaves room under the last row while it shows; "Tutup" hides it for that record, the next record shows it again', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(homeRows(page).nth(3)).toBeVisible();
    const scroller = panel(page, 'Terbaru');
    // Measured once, as the bar keeps its place while the list scrolls behind it.
    const barTop = (await resumeBar(page).boundingBox())!.y;
    // Scrolled to its end, however far the list has grown by then, the last row ends above the bar.
    await expect(async () => {
      // `instant` overrides any smooth scrolling, so the row is measured at its final place.
      // Reaching the end can make the list grow, which puts the last row lower again; `toPass`
      // then scrolls and measures once more.
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
      const last = (await homeRows(page).last().boundingBox())!;
      // The two limits work together: the row must end at or above the bar, yet less than 40
      // pixels above it, so too much empty room fails too.
      expect(last.y + last.height).toBeLessThanOrEqual(barTop);
      expect(last.y + last.height).toBeGreaterThan(barTop - 40);
    }).toPass();

    await closeButton(page).click();
    await expect(resumeBar(page)).toHaveCount(0);
    // The bar must stay hidden after a reload, so the closing has to be remembered outside the
    // running page.
    await page.reload();
    await expect(homeRows(page).first()).toBeVisible();
    await expect(resumeBar(page)).toHaveCount(0);

    // Playing another drama writes a new record, and the closing applied to the old one. The bar
    // therefore returns, with episode 1 of the 12.
    await openFromSearch(page, CONTRACT.title);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expectPlaying(page);
    await page.goto('/home');
    await expect(barButton(page)).toHaveAccessibleName(`${CONTRACT.title} Episode 1 dari 12`);
  });
});

test.describe('the resume bar after an episode played to its end', () => {
  test.beforeEach(({ page }) => failOnPageErrors(page));

  // `left` counts from 0. With 2, episode 3 is done and the bar offers episode 4. With 9, the last
  // of 10 is done and no next one exists, so the bar offers the drama again from episode 1.
  for (const { left, shown, counted } of [
    { left: 2, shown: 'Episode 4 dari 10', counted: '4/10' },
    { left: 9, shown: 'Tonton lagi', counted: '1/10' },
  ]) {
    test(`with episode ${left + 1} played to its end, offers "${shown}" and opens it`, async ({ page }) => {
      const record = lastWatched(NURSE, left, Date.UTC(2031, 2, 1));
      // The position is near the end but not at it, 29,000 of 30,000, and the `watch_done_` mark
      // says that the episode was finished.
      await seedStore(page, {
        watch_last_meta_v1: record,
        [`watch_pos_${record.episodeId}`]: '29000',
        [`watch_dur_${record.episodeId}`]: '30000',
        [`watch_done_${record.episodeId}`]: '1',
      });
      await page.goto('/home');
      await expect(barButton(page)).toHaveAccessibleName(`${NURSE.title} ${shown}`);
      // The line is that of the episode it opens, which has none.
      await expect(resumeBar(page).locator(':scope > span[aria-hidden="true"]')).toHaveCount(0);
      await barButton(page).click();
      await expect(counter(page, counted)).toBeAttached();
    });
  }
});

test('back to home from the player shows the bar of the episode just opened', async ({ page }) => {
  await page.goto('/home');
  await expect(homeRows(page).first()).toBeVisible();
  // The store starts without a record, so the bar seen at the end can come from nothing but the
  // episode played in between.
  await expect(resumeBar(page)).toHaveCount(0);
  await homeRows(page).first().getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'WATCH NOW' })).toBeVisible();
  // The title is read from the page because the test does not fix which drama comes first on home.
  const title = await page.getByRole('heading', { level: 1 }).textContent();
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  // Going back before the episode plays could leave home without a record to show.
  await expectPlaying(page);
  // Home is two steps back: the player returns to the drama's page, and that page to home.
  for (const place of [/\/detail\//, /\/home$/]) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(place);
  }
  await expect(barButton(page)).toHaveAccessibleName(new RegExp(`^${title} Episode 1 dari \\d+$`));
});

test.describe('resuming from the bar', () => {
  test.beforeEach(async ({ page }) => {
    failOnPageErrors(page);
    // No position is seeded here, as these tests are about how the episodes are fetched and not
    // about where playback starts.
    await seedStore(page, { watch_last_meta_v1: lastWatched(NURSE, 2, Date.UTC(2031, 2, 1)) });
  });

  test('with the episodes not yet loaded: a spinner, further taps ignored, then the player', async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the first page load, so the count covers the whole test.
    page.on('request', (request) => {
      if (request.url().includes('/allepisode')) requests.push(request.url());
    });
    // The answer is held back so that the page stays in its waiting state while the test looks at
    // it. `ready` is awaited before the page loads, ahead of the first tap that asks for episodes.
    const episodes = holdBack(page, EPISODES);
    await episodes.ready;
    await page.goto('/home');
    await barButton(page).click();
    await expect(barButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(resumeBar(page).getByRole('progressbar', { includeHidden: true })).toBeAttached();
    await barButton(page).click();
    await barButton(page).click();
    // Three taps have been made by now, and one request is waiting: the second and third started
    // nothing.
    await expect.poll(() => episodes.held.length).toBe(1);
    // The player opens when the episodes are in, not at the tap, so home is still shown while they
    // are held.
    await expect(page).toHaveURL(/\/home$/);

    await episodes.release();
    await page.unroute(EPISODES);
    await expect(page).toHaveURL(/\/player$/);
    await expect(counter(page, '3/10')).toBeAttached();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Counted after the return to home, so it also shows that the player used the episodes already
    // fetched.
    expect(requests).toHaveLength(1);
  });

  test('with the episodes cached: the player opens at once, without asking again', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/allepisode')) requests.push(request.url());
    });
    // The drama's page loads the episodes into the cache. Going on with the app's own back button
    // keeps that cache, where a new `goto` would start the app afresh.
    await page.goto('/detail/kv102');
    await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await barButton(page).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(counter(page, '3/10')).toBeAttached();
    // The one request is that of the drama's page, so the tap on the bar added none.
    expect(requests).toHaveLength(1);
  });

  test('with the episodes failing: the notice tells why, home stays, and the next tap asks again', async ({ page }) => {
    // An ill-typed answer fails at once, without the automatic retries.
    let answers = 0;
    // A list holding a number is valid JSON but no list of episodes, so the failure comes from
    // reading the answer and shows as a TypeError in the notice.
    await page.route(EPISODES, (route) => {
      answers += 1;
      return route.fulfill({ json: [42] });
    });
    await page.goto('/home');
    await barButton(page).click();
    await expect(notice(page)).toHaveText(/^Gagal ambil episode: TypeError: /);
    await expect(page).toHaveURL(/\/home$/);
    // The attribute has to be gone altogether; a value of "false" would fail as well.
    await expect(barButton(page)).not.toHaveAttribute('aria-busy');
    // The notice sits above the bar.
    expect((await notice(page).boundingBox())!.y + (await notice(page).boundingBox())!.height).toBeLessThanOrEqual(
      (await resumeBar(page).boundingBox())!.y,
    );

    await page.unroute(EPISODES);
    await barButton(page).click();
    await expect(page).toHaveURL(/\/player$/);
    // The route was removed before the second tap, so this counts the first tap alone: it asked
    // once and was not retried. The player opening shows that the failure was not kept as the
    // answer.
    expect(answers).toBe(1);
  });
});

test.describe('the history', () => {
  test('lists the dramas watched, the latest first, and resumes a row where it was left', async ({ page }) => {
    failOnPageErrors(page);
    await openFromSearch(page, NURSE.title);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expectPlaying(page);
    await backButton(page).click();
    // This loads the app anew, so the first drama has to come from the store when the history is
    // opened later.
    await openFromSearch(page, CONTRACT.title);
    // `\b` ends the number, so that "Episode 4" would not match a name starting with "Episode 40".
    await page.getByRole('list', { name: 'Episodes' }).getByRole('button', { name: /^Episode 4\b/ }).click();
    await expectPlaying(page);

    await page.goto('/home');
    await page.getByRole('button', { name: 'Koleksi' }).click();
    await expect(page).toHaveURL(/\/library$/);
    await expect(tab(page, 'Riwayat')).toHaveAttribute('aria-selected', 'true');
    // A list of texts checks the number of rows and their order too. The parts of a row are joined
    // without spaces, so "Episode 4 dari 12" and "baru saja" run together.
    await expect(rows(page, 'Riwayat')).toHaveText([
      `${CONTRACT.title}Episode 4 dari 12baru saja`,
      `${NURSE.title}Episode 1 dari 10baru saja`,
    ]);
    await expect(rows(page, 'Riwayat').first().locator('img')).toHaveAttribute('src', /\/demo\/cover\/kv101\.svg$/);

    // The older row is chosen on purpose: resuming it has to change the order, which playing the
    // first row again would not show.
    await row(page, 'Riwayat', NURSE.title).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(counter(page, '1/10')).toBeAttached();
    // The history is written once the episode plays.
    await expectPlaying(page);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/library$/);
    // Playing it again put it first.
    await expect(rows(page, 'Riwayat').first()).toContainText(NURSE.title);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('seeded', () => {
    // Months count from 0, so 2 is March. The time is that of the machine's own zone and lies in
    // the afternoon, which leaves five minutes and two hours ago on the same day.
    const NOW = new Date(2031, 2, 12, 15, 30).getTime();
    const MINUTE = 60_000;
    // Each record is paired with the words expected for its age, the latest first: 120 minutes
    // give "2 jam lalu", 24 hours "kemarin", three days "3 hari lalu", and about three weeks a
    // plain day and month. The last four borrow the episode of `NURSE` under other ids and titles,
    // so that each drama has one row.
    const seeded = [
      [lastWatched(CONTRACT, 3, NOW - 20_000), 'baru saja'],
      [lastWatched(NURSE, 0, NOW - 5 * MINUTE), '5 menit lalu'],
      [{ ...lastWatched(NURSE, 1, NOW - 120 * MINUTE), bookId: 'kv103', bookTitle: 'Cinta di Ujung Senja' }, '2 jam lalu'],
      [{ ...lastWatched(NURSE, 1, NOW - 24 * 60 * MINUTE), bookId: 'kv104', bookTitle: 'Kembalinya' }, 'kemarin'],
      [{ ...lastWatched(NURSE, 1, NOW - 3 * 24 * 60 * MINUTE), bookId: 'kv105', bookTitle: 'Tiga' }, '3 hari lalu'],
      [{ ...lastWatched(NURSE, 1, new Date(2031, 1, 20, 9).getTime()), bookId: 'kv106', bookTitle: 'Lama' }, '20 Feb'],
    ] as const;

    test.beforeEach(async ({ page }) => {
      failOnPageErrors(page);
      // The page's clock stands still at `NOW` from before it loads, so a slow run cannot turn "5
      // menit lalu" into 6. Timers still run.
      await page.clock.setFixedTime(NOW);
      // The first entry is also the last-watched record, and the one episode with a position:
      // 15,000 of 30,000, half the line.
      await seedStore(page, {
        kinovelle_history_v1: seeded.map(([entry]) => entry),
        watch_last_meta_v1: seeded[0][0],
        'watch_pos_kv101-04': '15000',
        'watch_dur_kv101-04': '30000',
      });
      await page.goto('/library');
      await expect(rows(page, 'Riwayat')).toHaveCount(seeded.length);
    });

    test('tells how long ago each drama was watched, and how far', async ({ page }) => {
      for (const [entry, since] of seeded) {
        // `episodeIndex` counts from 0 and the row from 1, so index 3 is expected as "Episode 4".
        await expect(row(page, 'Riwayat', entry.bookTitle)).toContainText(
          `Episode ${entry.episodeIndex + 1} dari ${entry.episodeCount}${since}`,
        );
      }
      const first = rows(page, 'Riwayat').first();
      await expect(first.locator('[aria-hidden="true"]')).toHaveCount(1 + 1); // the line, and the "Hapus" icon
      const line = first.locator('span[aria-hidden="true"] > span');
      const poster = first.locator('img');
      // The line is measured against the poster here, not the row: 15 / 30 gives 0.5, within 0.05.
      await expect.poll(async () => (await line.boundingBox())!.width / (await poster.boundingBox())!.width).toBeCloseTo(0.5, 1);
    });

    test('"Urungkan" on the notice after "Hapus" puts the row back where it was, and the store as it was', async ({ page }) => {
      // Taken before the removal, so that the comparison after "Urungkan" covers the whole store:
      // the history, the last-watched record and the positions.
      const before = await store(page);
      await row(page, 'Riwayat', CONTRACT.title).getByRole('button', { name: 'Hapus' }).click();
      await expect(row(page, 'Riwayat', CONTRACT.title)).toHaveCount(0);
      await expect(notice(page)).toContainText('Dihapus dari Riwayat');
      await notice(page).getByRole('button', { name: 'Urungkan' }).click();
      await expect(rows(page, 'Riwayat')).toHaveCount(seeded.length);
      // The removed drama was first, so a row put back at the end of the list would fail here.
      await expect(rows(page, 'Riwayat').first()).toContainText(CONTRACT.title);
      expect(await store(page)).toEqual(before);
      await backButton(page).click();
      // The removed drama is also the one in the last-watched record, so the bar shows that the
      // record is there after the undo.
      await expect(resumeBar(page)).toBeVisible();
    });

    test('"Hapus" takes one drama out; "Hapus semua" asks first, then clears the list and the record, not the positions', async ({
      page,
    }) => {
      await row(page, 'Riwayat', NURSE.title).getByRole('button', { name: 'Hapus' }).click();
      await expect(rows(page, 'Riwayat')).toHaveCount(seeded.length - 1);
      await expect(row(page, 'Riwayat', NURSE.title)).toHaveCount(0);
      // The ids are compared in order: kv102 is gone and the others keep their places in the
      // store, not just on the screen.
      expect(((await storedList(page, 'kinovelle_history_v1')) as { bookId: string }[]).map(({ bookId }) => bookId)).toEqual(
        ['kv101', 'kv103', 'kv104', 'kv105', 'kv106'],
      );

      const clearAll = page.getByRole('button', { name: 'Hapus semua' });
      await clearAll.click();
      const dialog = page.getByRole('dialog', { name: 'Hapus semua riwayat?' });
      // The focus starts on "Batal", so pressing Enter straight away deletes nothing.
      await expect(dialog.getByRole('button', { name: 'Batal' })).toBeFocused();
      await dialog.getByRole('button', { name: 'Batal' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(rows(page, 'Riwayat')).toHaveCount(seeded.length - 1);

      await clearAll.click();
      // `dialog` and `clearAll` are locators and are looked up again at each use, so they also
      // serve for the second opening.
      await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
      await expectEmptyTab(page, 'Riwayat', 'Belum ada tontonan');
      const left = await store(page);
      // Clearing removes both keys and leaves no empty list behind. The positions are kept, so an
      // episode can still resume where it stopped.
      expect(left.kinovelle_history_v1).toBeUndefined();
      expect(left.watch_last_meta_v1).toBeUndefined();
      expect(left).toMatchObject({ 'watch_pos_kv101-04': '15000', 'watch_dur_kv101-04': '30000' });

      await backButton(page).click();
      await expect(homeRows(page).first()).toBeVisible();
      // The rows are awaited first, as a bar missing from a page still loading would prove
      // nothing.
      await expect(resumeBar(page)).toHaveCount(0);
    });
  });
});

test.describe('My List', () => {
  test('a drama saved on its page is listed, opens its page with its record, and comes out again', async ({ page }) => {
    failOnPageErrors(page);
    await openFromSearch(page, CONTRACT.title);
    // Each test starts with a store of its own, so the drama is not saved yet. The name tells what
    // a tap will do, while `aria-pressed` tells the present state.
    await expect(myListToggle(page)).toHaveAccessibleName('Tambah ke Daftarku');
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'false');
    await myListToggle(page).click();
    await expect(notice(page)).toHaveText('Ditambahkan ke Daftarku');
    await expect(myListToggle(page)).toHaveAccessibleName('Hapus dari Daftarku');
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'true');

    // A full load, so the saved drama has to come from the store and not from the memory of the
    // page. "Riwayat" is still empty: opening a drama's page does not count as watching it.
    await page.goto('/library');
    await expectEmptyTab(page, 'Riwayat', 'Belum ada tontonan');
    await tab(page, 'Daftarku').click();
    await expect(rows(page, 'Daftarku')).toHaveText([`${CONTRACT.title}12 Episode`]);
    await rows(page, 'Daftarku').first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/detail\/kv101$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(CONTRACT.title);
    // The introduction is not part of the row, so its text shows that the saved record went along
    // to the page.
    await expect(page.getByText(/^Demi melunasi utang ayahnya/)).toBeVisible();

    await myListToggle(page).click();
    await expect(notice(page)).toHaveText('Dihapus dari Daftarku');
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'false');
    // The library was left on "Daftarku" and must open there again, now without the drama that was
    // just taken out.
    await backButton(page).click();
    await expect(page).toHaveURL(/\/library$/);
    await expect(tab(page, 'Daftarku')).toHaveAttribute('aria-selected', 'true');
    await expectEmptyTab(page, 'Daftarku', 'Daftarmu masih kosong');
  });

  test('a page opened from a link without a record saves the drama by its id and its episode count, and opens as it was', async ({ page }) => {
    failOnPageErrors(page);
    await gotoAsUnknownDrama(page, '/detail/kv102');
    // The page has no record of the drama, so the count of 10 has to come from the list of
    // episodes. It is awaited before the tap for that reason.
    await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
    await myListToggle(page).click();
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'true');
    // Without a record `drama` is saved as null, and the id and the count are what remains.
    // `savedAt` depends on the moment, so its type is enough.
    expect(await storedList(page, 'kinovelle_my_list_v1')).toEqual([
      { bookId: 'kv102', drama: null, episodeCount: 10, savedAt: expect.any(Number) },
    ]);

    await page.goto('/library');
    await tab(page, 'Daftarku').click();
    // "Detail" takes the place of the unknown title, followed directly by "10 Episode". The
    // drama's page uses the same word as its heading.
    await expect(rows(page, 'Daftarku')).toHaveText(['Detail10 Episode']);
    await rows(page, 'Daftarku').first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/detail\/kv102$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Detail');
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'true');

    // Opened again with its record, the saved drama learns its title and cover.
    await openFromSearch(page, NURSE.title);
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'true');
    // Opening the page updates the saved entry without a tap, so there is no visible step to wait
    // for and the store is polled. The list still holds one entry: the record is added to it, not
    // saved beside it.
    await expect.poll(() => storedList(page, 'kinovelle_my_list_v1')).toEqual([
      expect.objectContaining({ bookId: 'kv102', drama: expect.objectContaining({ bookName: NURSE.title }) }),
    ]);

    await page.goto('/library');
    await tab(page, 'Daftarku').click();
    await expect(rows(page, 'Daftarku')).toHaveText([`${NURSE.title}10 Episode`]);
    await row(page, 'Daftarku', NURSE.title).getByRole('button', { name: 'Hapus' }).click();
    await expectEmptyTab(page, 'Daftarku', 'Daftarmu masih kosong');
    // Taking out the last drama leaves an empty list in the store, unlike "Hapus semua" in the
    // history, which removes the key.
    expect(await storedList(page, 'kinovelle_my_list_v1')).toEqual([]);
  });

  test('asks the browser once to keep the store, and a refusal changes nothing', async ({ page }) => {
    // Runs in the page before the app's own scripts, so the app meets the replacement at its first
    // use. It would run again and reset the count at another load, so the test loads one page and
    // stays there.
    await page.addInitScript(() => {
      const asked = ((window as { __persistAsked?: number }).__persistAsked = 0);
      void asked;
      // Counts the call, then refuses it with a rejected promise, the way an error would reach the
      // app.
      navigator.storage.persist = () => {
        (window as { __persistAsked?: number }).__persistAsked! += 1;
        return Promise.reject(new Error('refused'));
      };
    });
    failOnPageErrors(page);
    await page.goto('/detail/kv102');
    // Save, remove and save again: the second save must not ask once more, and the refusal must
    // not stop the toggle.
    for (const pressed of ['true', 'false', 'true']) {
      await myListToggle(page).click();
      await expect(myListToggle(page)).toHaveAttribute('aria-pressed', pressed);
    }
    expect(await page.evaluate(() => (window as { __persistAsked?: number }).__persistAsked)).toBe(1);
  });
});

test.describe('a store that fails', () => {
  test('damaged values: home shows no bar, the library shows the good entries, and saving writes a sound list', async ({
    page,
  }) => {
    failOnPageErrors(page);
    // Of the five history entries just the second holds up. The others have a number as the id,
    // are a bare string or null, or point at index 20 in a drama of 12 episodes. The last-watched
    // record is JSON cut short.
    await seedStore(page, {
      watch_last_meta_v1: '{"bookId":',
      kinovelle_history_v1: [
        { bookId: 7 },
        lastWatched(NURSE, 4, Date.now()),
        'x',
        { ...lastWatched(CONTRACT, 20, Date.now()) },
        null,
      ],
      kinovelle_my_list_v1: 'not a list',
      'watch_pos_kv102-05': 'twelve',
      'watch_dur_kv102-05': '{}',
    });
    await page.goto('/home');
    await expect(homeRows(page).first()).toBeVisible();
    await expect(resumeBar(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Koleksi' }).click();
    await expect(rows(page, 'Riwayat')).toHaveText([`${NURSE.title}Episode 5 dari 10baru saja`]);
    // The positions "twelve" and "{}" are no numbers, so the good row shows no line instead of a
    // wrong one.
    await expect(rows(page, 'Riwayat').first().locator('span[aria-hidden="true"] > span')).toHaveCount(0);
    await tab(page, 'Daftarku').click();
    await expectEmptyTab(page, 'Daftarku', 'Daftarmu masih kosong');

    await page.goto('/detail/kv102');
    await myListToggle(page).click();
    await expect(notice(page)).toHaveText('Ditambahkan ke Daftarku');
    // The unreadable value is replaced by a proper list that holds the new drama alone.
    expect(await storedList(page, 'kinovelle_my_list_v1')).toEqual([expect.objectContaining({ bookId: 'kv102' })]);
  });

  test('a store that refuses every write: the bar still shows and closes, saving says nothing, the entries stay', async ({
    page,
  }) => {
    failOnPageErrors(page);
    const record = lastWatched(NURSE, 2, Date.now());
    // The function is passed as its source text because it has to run in the browser, so it can
    // use nothing from this scope. The seeds are found later in the test, so the refusal takes
    // effect once they are written.
    await seedStore(
      page,
      { watch_last_meta_v1: record, kinovelle_history_v1: [record] },
      (() => {
        // Replaced on the prototype, so each later write fails, whichever part of the page makes
        // it. Reading and removing are left as they were.
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }).toString(),
    );
    await page.goto('/home');
    // The bar closes although the closing cannot be stored. No reload follows, as nothing would
    // remember it.
    await closeButton(page).click();
    await expect(resumeBar(page)).toHaveCount(0);

    await page.goto('/detail/kv102');
    // Index 2 of the record gives "EP 3": the store can still be read.
    await expect(page.getByRole('button', { name: 'LANJUTKAN EP 3' })).toBeVisible();
    await myListToggle(page).click();
    // The toggle must not claim a save that failed, so it stays unpressed and no notice appears.
    await expect(myListToggle(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(notice(page)).toHaveCount(0);

    await page.goto('/library');
    await expect(rows(page, 'Riwayat')).toHaveCount(1);
    // The failed writes must leave the old values whole, so both are compared in full.
    expect(await storedList(page, 'kinovelle_history_v1')).toEqual([record]);
    expect(await storedList(page, 'watch_last_meta_v1')).toEqual(record);
  });
});

test('the library works offline: it reads only the device, and posters that fail show the grey stand-in', async ({
  page,
  context,
}) => {
  failOnPageErrors(page);
  const saved = {
    bookId: 'kv101',
    bookName: CONTRACT.title,
    coverWap: '/demo/cover/kv101.svg',
    introduction: '',
    tags: [],
    playCount: null,
    chapterCount: 12,
    protagonist: '',
  };
  // The two lists hold different dramas, so the posters differ as well and loading one does not
  // bring in the other.
  await seedStore(page, {
    kinovelle_history_v1: [lastWatched(NURSE, 1, Date.now())],
    kinovelle_my_list_v1: [{ bookId: 'kv101', drama: saved, episodeCount: 12, savedAt: Date.now() }],
  });
  const asked: string[] = [];
  // Starts before the page loads, and looks at the path alone. Posters live under "/demo/" and are
  // not counted, so the list at the end shows whether the library asked the server for data.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
  });
  await page.goto('/library');
  await expect(rows(page, 'Riwayat')).toHaveCount(1);
  // The poster of the history has to be on show before the connection goes.
  await expect(rows(page, 'Riwayat').first().locator('img')).toBeVisible();
  // Cut off once the app has loaded and before "Daftarku" is opened for the first time, so that
  // the poster there is asked for without a connection.
  await context.setOffline(true);
  await tab(page, 'Daftarku').click();
  await expect(rows(page, 'Daftarku')).toHaveText([`${CONTRACT.title}12 Episode`]);
  // Its poster was never loaded, and cannot be now.
  const savedRow = rows(page, 'Daftarku').first();
  // The broken image is taken out rather than left with the browser's own mark, and the box under
  // it shows its colour: black at 12%, seen as grey.
  await expect(savedRow.locator('img')).toHaveCount(0);
  await expect(savedRow.locator('button > span > span').first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.12)');
  await tab(page, 'Riwayat').click();
  await expect(rows(page, 'Riwayat')).toHaveCount(1);
  expect(asked).toEqual([]);
});

test.describe('accessibility', () => {
  // Contrast depends on the colours, so each scheme gets a test of its own with its own page and
  // store.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the library, home with its bar and a drama page with its toggles are axe clean (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const record = lastWatched(NURSE, 2, Date.now());
      // Seeded so that the parts under audit are all on show: the bar with its line, a history
      // row, a saved drama without a record, and a finished episode.
      await seedStore(page, {
        watch_last_meta_v1: record,
        kinovelle_history_v1: [record],
        kinovelle_my_list_v1: [{ bookId: 'kv101', drama: null, episodeCount: 12, savedAt: Date.now() }],
        'watch_pos_kv102-03': '12000',
        'watch_dur_kv102-03': '30000',
        'watch_done_kv102-01': '1',
      });
      await page.goto('/home');
      // An audit sees what is on the page at that moment, so the rows and the bar are awaited
      // first; an unfinished page could pass with little to check.
      await expect(homeRows(page).nth(3)).toBeVisible();
      await expect(barButton(page)).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);

      await page.getByRole('button', { name: 'Koleksi' }).click();
      await expect(rows(page, 'Riwayat')).toHaveCount(1);
      expect(await accessibilityFaults(page)).toEqual([]);
      await tab(page, 'Daftarku').click();
      await expect(rows(page, 'Daftarku')).toHaveCount(1);
      // The segment's change of colour has run its course.
      await expect(tab(page, 'Daftarku')).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(tab(page, 'Riwayat')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      expect(await accessibilityFaults(page)).toEqual([]);

      await page.goto('/detail/kv102');
      // "EP 3" comes from the last-watched record and "Ditonton" from the mark on kv102-01. Both
      // are awaited so that the audit covers them.
      await expect(page.getByRole('button', { name: 'LANJUTKAN EP 3' })).toBeVisible();
      await expect(page.getByRole('list', { name: 'Episodes' }).getByText('Ditonton')).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }
});
