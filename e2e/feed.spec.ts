/*
 * Most tests here answer the drama lists and episode requests with made-up data, open the feed
 * from home, move through it by key, swipe or wheel, and then compare the title on screen with the
 * state of the page's video elements. The answers and any seeded storage must be in place before
 * the first page load, because the app reads them as it starts. Waiting for a drama to play
 * between two moves keeps one move from running into the next. The rest follow the viewer out of
 * the feed, to the library, the player, search and a drama's page, and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors, pauseClock, readHistory, seedStore } from './support/page_state';
import { episodeRowOf, pressDown, seekPlayingNearEnd, swipe, videoState } from './support/player_driving';
import {
  dramaEpisodes,
  expectDramaPlaying,
  listed,
  navBar,
  onScreen,
  openFeedFromHome,
  poolVideos,
  serveFeedEpisodes,
  serveLists,
  titleOnScreen,
  turnWheel,
  videoOnScreen,
} from './support/feed_driving';

/**
 * The ids return in the checks: "drama=fb&episode=1" in a video's address, "fa-1" as an episode
 * id, "/feed?drama=fb" in a shared link.
 */
const A = listed('fa', 'Awal dari Segalanya');
const B = listed('fb', 'Bintang di Atas Atap');
const C = listed('fc', 'Cahaya Kota Lama');
const D = listed('fd', 'Dermaga Terakhir');

/** "Untuk Saya" then "Trending" then "Terbaru", B in two of them. */
async function serveFourDramas(page: Page, baseURL: string): Promise<void> {
  // Five entries for four dramas: B ends one list and begins the next, so a feed that merely
  // joined the lists would show it twice in a row.
  await serveLists(page, { foryou: [A, B], trending: [B, C], latest: [D] });
  await serveFeedEpisodes(page, baseURL);
}

/** The titles shown, from the one on screen to the end page, moving on with ↓. */
async function walkToTheEnd(page: Page): Promise<string[]> {
  const titles: string[] = [];
  for (;;) {
    const label = await onScreen(page).getAttribute('aria-label');
    // The end page is recognised by its label and isn't added to the titles. A page without a
    // label ends the walk as well.
    if (label === 'Sudah sampai akhir' || label === null) return titles;
    titles.push(label);
    await page.keyboard.press('ArrowDown');
    // Waits for the label to change before reading it again; otherwise the same title could be
    // collected twice while the slide is under way. A feed that no longer moves fails here.
    await expect(onScreen(page)).not.toHaveAttribute('aria-label', label);
  }
}

// Runs before each test's own steps, so errors from the first page load on are caught.
test.beforeEach(({ page }) => failOnPageErrors(page));

test.describe('the navigation bar', () => {
  test('joins home, the feed and the library, marks the one shown, and keeps each as it was left', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    await page.goto('/home');
    const bar = navBar(page);
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // words.
    await expect(bar.getByRole('button')).toHaveText(['Beranda', 'Jelajah', 'Koleksi']);
    await expect(bar.getByRole('button', { name: 'Beranda' })).toHaveAttribute('aria-current', 'page');
    // The app bar holds no way to the library of its own any more.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Koleksi' })).toHaveCount(0);

    await bar.getByRole('button', { name: 'Jelajah' }).click();
    await expectDramaPlaying(page, A.bookName);
    await expect(navBar(page).getByRole('button', { name: 'Jelajah' })).toHaveAttribute('aria-current', 'page');
    await page.keyboard.press('ArrowDown');
    await expectDramaPlaying(page, B.bookName);

    await navBar(page).getByRole('button', { name: 'Koleksi' }).click();
    await expect(page).toHaveURL(/\/library$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Koleksi');
    await expect(navBar(page).getByRole('button', { name: 'Koleksi' })).toHaveAttribute('aria-current', 'page');
    // The feed may keep its video elements while the library is shown, but none of them may go on
    // playing.
    expect((await poolVideos(page)).filter((video) => !video.paused)).toEqual([]);

    // The feed comes back at the drama it was left at.
    await navBar(page).getByRole('button', { name: 'Jelajah' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expectDramaPlaying(page, B.bookName);

    // Back goes where the viewer came from.
    await page.goBack();
    // The visits were home, feed, library, feed, so one step back from the feed is the library,
    // not home.
    await expect(page).toHaveURL(/\/library$/);
    await navBar(page).getByRole('button', { name: 'Beranda' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem').first()).toBeVisible();
  });

  test('stands on neither a drama page, search nor the player', async ({ page }) => {
    await page.goto('/search');
    // Waits for content first: a count of zero would also hold on a page that hasn't drawn
    // anything yet.
    await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    await expect(navBar(page)).toHaveCount(0);
    await page.goto('/detail/kv119');
    await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
    await expect(navBar(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(navBar(page)).toHaveCount(0);
  });

  test('keeps the resume bar and the last row of a list above it', async ({ page }) => {
    // Seeded before the page loads. episodeIndex counts from 0, so 1 goes with "Episode 2".
    await seedStore(page, {
      watch_last_meta_v1: {
        bookId: 'kv101',
        bookTitle: 'Kisah',
        poster: '',
        episodeId: 'kv101-02',
        episodeTitle: 'Episode 2',
        episodeIndex: 1,
        episodeCount: 8,
        at: Date.now(),
      },
    });
    await page.goto('/home');
    const bar = await navBar(page).boundingBox();
    const resume = page.locator('.ResumeBar-root');
    await expect(resume).toBeVisible();
    // The lower edge of the resume bar may touch the upper edge of the navigation bar but not pass
    // it: a bar at 720 that is 60 high fits above one at 780.
    expect(((await resume.boundingBox())?.y ?? 0) + ((await resume.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(bar!.y);

    const list = page.getByRole('tabpanel', { name: 'Terbaru' });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    const last = list.getByRole('listitem').last();
    // Polled because the list may still be settling after the scroll. A row without a box counts
    // as Infinity, which fails the comparison and makes the poll try again.
    await expect.poll(async () => {
      const box = await last.boundingBox();
      return box ? box.y + box.height : Infinity;
    }).toBeLessThanOrEqual(bar!.y);
  });
});

test.describe('the feed', () => {
  test('plays "Untuk Saya", then "Trending", then "Terbaru", each drama once, and ends on its last page', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await expect(titleOnScreen(page)).toHaveText(A.bookName);
    expect(await walkToTheEnd(page)).toEqual([A.bookName, B.bookName, C.bookName, D.bookName]);
    const end = onScreen(page);
    await expect(end.getByRole('heading', { name: 'Sudah sampai akhir' })).toBeVisible();
    expect((await poolVideos(page)).filter((video) => !video.paused)).toEqual([]);

    await end.getByRole('button', { name: 'Muat ulang' }).click();
    await expectDramaPlaying(page, A.bookName);
    // A is the first drama, so ArrowUp has nowhere to go and must leave it on screen.
    await page.keyboard.press('ArrowUp');
    await expect(titleOnScreen(page)).toHaveText(A.bookName);
    // Four presses lead from A past B, C and D to the end page. Nothing is awaited between them,
    // so each must count even if the slide before it is still running.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowDown');
    await onScreen(page).getByRole('button', { name: 'Cari drama' }).click();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('shows each drama\'s title, up to three tags, its episodes and synopsis, as text', async ({ page, baseURL }) => {
    // The title, synopsis and first tag carry markup. If the title were inserted as HTML, the
    // broken image's onerror would set __hacked, which the test later expects to be undefined.
    const hostile = listed('fh', '<img src=x onerror="window.__hacked=1">', {
      introduction: '<script>window.__hacked=1</script>',
      tags: ['<b>tebal</b>', 'Dua', 'Tiga', 'Empat'],
    });
    await serveLists(page, { foryou: [hostile], trending: [], latest: [] });
    await serveFeedEpisodes(page, baseURL!);
    await openFeedFromHome(page);
    const drama = onScreen(page);
    await expect(titleOnScreen(page)).toHaveText(hostile.bookName);
    // The match is exact, so the tags must appear as typed and the fourth, "Empat", must be left
    // out.
    await expect(drama.getByText('3 Episode · <b>tebal</b> · Dua · Tiga', { exact: true })).toBeVisible();
    const synopsis = drama.getByRole('button', { name: hostile.introduction });
    await expect(synopsis).toHaveAttribute('aria-expanded', 'false');
    await synopsis.click();
    await expect(synopsis).toHaveAttribute('aria-expanded', 'true');
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    await titleOnScreen(page).click();
    await expect(page).toHaveURL(/\/detail\/fh$/);
  });

  test('plays the drama on screen only, from its first episode with an address, the cover shown until then', async ({ page, baseURL }) => {
    // Replaces the episodes of "fa" only; B keeps the usual ones. The helper is a const at the end
    // of the file, which is fine because test bodies run after the whole file has loaded.
    const firstWithout = dramaEpisodesFrom(baseURL!, 'fa');
    await serveLists(page, { foryou: [A, B], trending: [], latest: [] });
    await serveFeedEpisodes(page, baseURL!, { fa: firstWithout });
    await openFeedFromHome(page);
    await expectDramaPlaying(page, A.bookName);
    await expect(onScreen(page).getByText('Episode 2', { exact: true })).toBeVisible();
    // Episode 1 has no address, so playback begins with episode 2, and the label and the video's
    // address must agree on that.
    expect((await videoOnScreen(page))?.src).toContain('drama=fa&episode=2');
    await page.keyboard.press('ArrowDown');
    await expectDramaPlaying(page, B.bookName);
    // The drama left keeps its place, paused, for a swipe back.
    const left = (await poolVideos(page)).find((video) => video.drama === A.bookName);
    // Fails too if A's video is no longer among the elements, since undefined isn't true.
    expect(left?.paused).toBe(true);
    await page.keyboard.press('ArrowUp');
    await expectDramaPlaying(page, A.bookName);
  });

  // Registers the same test once for each kind of pointer.
  for (const pointer of ['touch', 'mouse'] as const) {
    test(`moves one drama per ${pointer} swipe, however fast, and snaps back from a short slow one`, async ({ page, baseURL }) => {
      await serveFourDramas(page, baseURL!);
      await openFeedFromHome(page);
      await expectDramaPlaying(page, A.bookName);
      // A negative dy drags upwards, which brings the next drama; a positive one goes back.
      await swipe(page, { dy: -300, pointer });
      await expectDramaPlaying(page, B.bookName);
      // A fling over most of the screen moves one drama all the same.
      await swipe(page, { dy: -400, ms: 30, pointer });
      // The fling covers 400 pixels in 30 ms, yet it must stop at C and not run on to D.
      await expectDramaPlaying(page, C.bookName);
      await swipe(page, { dy: 300, pointer });
      await expectDramaPlaying(page, B.bookName);
      // 40 pixels in a full second is slow as well as short. Were it taken as a move, its downward
      // direction would bring back A.
      await swipe(page, { dy: 40, ms: 1_000, pointer });
      await expectDramaPlaying(page, B.bookName);
      // A drag along the screen is no move.
      await swipe(page, { dx: -300, pointer });
      await expectDramaPlaying(page, B.bookName);
    });
  }

  test('moves with the keys and the wheel, one drama per wheel gesture; Space pauses and plays', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await expectDramaPlaying(page, A.bookName);
    await page.keyboard.press('j');
    await expectDramaPlaying(page, B.bookName);
    await page.keyboard.press('k');
    await expectDramaPlaying(page, A.bookName);
    // The key arrives as "J", as it does with Caps Lock on, and must work like "j".
    await page.keyboard.press('J');
    await expectDramaPlaying(page, B.bookName);

    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoOnScreen(page))?.paused).toBe(true);
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoOnScreen(page))?.paused).toBe(false);

    // Wheel events go to whatever lies under the pointer, so it is first placed over the feed.
    await page.mouse.move(195, 400);
    // With the clock stopped, the app sees no time pass between wheel events, so a slow test run
    // can't split one gesture into two.
    await pauseClock(page);
    await turnWheel(page, 120, 8);
    await expect(titleOnScreen(page)).toHaveText(C.bookName);
    // Lets enough of the page's time pass for the first gesture to be over; the turn that follows
    // then counts as a new one and leads from C back to B.
    await page.clock.runFor(300);
    await turnWheel(page, -120);
    await expect(titleOnScreen(page)).toHaveText(B.bookName);
    // While the clock stood still only titles were compared; it runs again before playback is
    // checked.
    await page.clock.resume();
    await expectDramaPlaying(page, B.bookName);
  });

  test('plays at 2× while pressed and held, and seeks along its progress line', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    // Installed before the page loads, so that timers the app sets at its start run on the
    // controlled clock too.
    await page.clock.install();
    await openFeedFromHome(page);
    await expectDramaPlaying(page, A.bookName);
    await pauseClock(page);
    // Reads the speed of whichever video isn't paused, and gives undefined if there is none; the
    // polls below then keep waiting.
    const rate = () => page.evaluate(() => [...document.querySelectorAll('video')].find((video) => !video.paused)?.playbackRate);
    // pressDown leaves the pointer down and returns the function that lifts it, so the time in
    // between is the hold.
    const lift = await pressDown(page);
    // Moves the page's clock on by 600 ms, long enough for the press to count as a hold, without
    // the test waiting that long.
    await page.clock.runFor(600);
    await expect(page.getByRole('status').filter({ hasText: '2×' })).toBeVisible();
    await expect.poll(rate).toBe(2);
    await lift();
    await expect.poll(rate).toBe(1);
    await page.clock.resume();

    const line = onScreen(page).getByRole('slider', { name: 'Posisi video' });
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from 2 pixels inside the left end to three quarters of the line, in several moves as a
    // real pointer would make.
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    const { time } = (await videoOnScreen(page))!;
    const duration = await page.evaluate(() => [...document.querySelectorAll('video')].find((video) => !video.paused)?.duration ?? 0);
    // Three quarters of a 60-second video is 45 seconds, and anything above 42 passes. There is no
    // upper bound, since the video may have played on after the release.
    expect(time).toBeGreaterThan(duration * 0.7);
    // The drag along the line moved no drama.
    await expect(titleOnScreen(page)).toHaveText(A.bookName);
  });

  test('slides without animation under reduced motion', async ({ page, baseURL }) => {
    // Set before the feed opens, so its first drawing already follows the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await expect(titleOnScreen(page)).toHaveText(A.bookName);
    const transition = await page.locator('main [style*="translate3d"]').evaluate((track) => getComputedStyle(track).transitionDuration);
    expect(transition).toBe('0s');
  });

  test('"Tonton semua episode" opens the player at the episode and time playing, and back returns to the drama', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await page.keyboard.press('ArrowDown');
    await expectDramaPlaying(page, B.bookName);
    // Lets the feed play past the first second, so that there is a time worth handing over to the
    // player.
    await expect.poll(async () => (await videoOnScreen(page))?.time ?? 0).toBeGreaterThan(1);
    await onScreen(page).getByRole('button', { name: 'Tonton semua episode' }).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect.poll(async () => (await videoState(page)).src).toContain('drama=fb&episode=1');
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Daftar Episode' }).click();
    await expect(page.getByRole('dialog', { name: 'Daftar Episode' }).getByRole('button', { name: /^Episode 3/ })).toBeVisible();
    await page.keyboard.press('Escape');
    // The feed's own keys mean nothing while the player covers it.
    await page.keyboard.press('j');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/feed$/);
    // Had the feed taken the "j" pressed over the player, C would be on screen here.
    await expectDramaPlaying(page, B.bookName);
  });

  test('counts what is watched as the player does: the history entry, the progress, the last drama', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await expectDramaPlaying(page, A.bookName);
    // Polled, as the entry is written only some time after playback begins; until then the empty
    // list stands in. The list must hold exactly one entry, while objectContaining leaves its
    // other fields free.
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('kinovelle_history_v1'))) ?? '[]'))
      .toEqual([expect.objectContaining({ bookId: 'fa', bookTitle: A.bookName, episodeId: 'fa-1', episodeIndex: 0, episodeCount: 3 })]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('watch_last_meta_v1'))) ?? '{}')).toMatchObject({ bookId: 'fa' });
    await page.keyboard.press('ArrowDown');
    await expectDramaPlaying(page, B.bookName);
    await page.keyboard.press('ArrowUp');
    await expectDramaPlaying(page, A.bookName);
    // Its progress is saved as the player saves it, every 3 seconds.
    await expect.poll(async () => Object.keys(await readHistory(page))).toContain('watch_pos_fa-1');
  });

  test('starts a drama the viewer watched where it was left', async ({ page, baseURL }) => {
    const watched = {
      bookId: 'fb',
      bookTitle: B.bookName,
      poster: '',
      episodeId: 'fb-3',
      episodeTitle: 'Episode 3',
      episodeIndex: 2,
      episodeCount: 3,
      at: Date.now(),
    };
    // The same record serves as the only history entry and as the last drama watched. Its
    // episodeIndex 2, counted from 0, is Episode 3.
    await seedStore(page, { kinovelle_history_v1: [watched], watch_last_meta_v1: watched });
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await page.keyboard.press('ArrowDown');
    await expectDramaPlaying(page, B.bookName);
    // The label says "Lanjutkan" because the episode comes from the history; a drama not yet
    // watched shows the bare episode name.
    await expect(onScreen(page).getByText('Lanjutkan Episode 3', { exact: true })).toBeVisible();
    expect((await videoOnScreen(page))?.src).toContain('drama=fb&episode=3');
  });

  for (const autoPlay of [true, false]) {
    test(`at the end of an episode, with auto-play ${autoPlay ? 'on' : 'off'}, ${autoPlay ? 'plays the next in place' : 'offers it'}`, async ({ page, baseURL }) => {
      await seedStore(page, { kinovelle_player_prefs_v1: { speed: 1, autoPlay } });
      await serveFourDramas(page, baseURL!);
      await openFeedFromHome(page);
      await expectDramaPlaying(page, A.bookName);
      // Near its end the episode is left to finish by itself, which is what sets off either
      // outcome.
      await seekPlayingNearEnd(page);
      // With auto-play on nothing is pressed, so Episode 2 has to appear unaided; with it off the
      // feed waits for this button.
      if (!autoPlay) {
        await onScreen(page).getByRole('button', { name: 'Episode berikutnya' }).click();
      }
      await expect(onScreen(page).getByText('Episode 2', { exact: true })).toBeVisible();
      await expect.poll(async () => (await videoOnScreen(page))?.src).toContain('drama=fa&episode=2');
      // The end of an episode leads on within the same drama, not to the next drama in the feed.
      await expectDramaPlaying(page, A.bookName);
    });
  }

  test('"Putar ulang" plays the episode again from its start', async ({ page, baseURL }) => {
    // Auto-play is off, or the feed would go on to Episode 2 in place of offering the replay.
    await seedStore(page, { kinovelle_player_prefs_v1: { speed: 1, autoPlay: false } });
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await expectDramaPlaying(page, A.bookName);
    await seekPlayingNearEnd(page);
    await onScreen(page).getByRole('button', { name: 'Putar ulang' }).click();
    await expectDramaPlaying(page, A.bookName);
    expect((await videoOnScreen(page))?.src).toContain('drama=fa&episode=1');
    // The video had been taken close to its end, so a small time shows that it began anew; the
    // five seconds allow for what has played since.
    expect((await videoOnScreen(page))?.time).toBeLessThan(5);
  });

  test('a link to a drama starts at it; an id the lists do not hold starts at the top', async ({ page, baseURL }) => {
    await serveFourDramas(page, baseURL!);
    await page.goto('/feed?drama=fc');
    // C stands only in "Trending", so the feed has to look beyond the first list to start there.
    await expect(titleOnScreen(page)).toHaveText(C.bookName);
    await page.goto('/feed?drama=nope');
    await expect(titleOnScreen(page)).toHaveText(A.bookName);
  });

  test('"Bagikan" shares the drama\'s own link, and "Daftarku" saves it in My List', async ({ page, baseURL }) => {
    // Replaces the browser's share call before the app's code runs: it notes what it was given and
    // resolves, as a completed share does, without opening any dialog.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          (window as { __shared?: ShareData }).__shared = data;
          return Promise.resolve();
        },
      });
    });
    await serveFourDramas(page, baseURL!);
    await openFeedFromHome(page);
    await page.keyboard.press('ArrowDown');
    await expect(titleOnScreen(page)).toHaveText(B.bookName);
    await onScreen(page).getByRole('button', { name: 'Bagikan' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as { __shared?: ShareData }).__shared))
      .toEqual({ title: B.bookName, url: `${baseURL}/feed?drama=fb` });

    await onScreen(page).getByRole('button', { name: 'Tambah ke Daftarku' }).click();
    await expect(onScreen(page).getByRole('button', { name: 'Hapus dari Daftarku' })).toHaveAttribute('aria-pressed', 'true');
    await navBar(page).getByRole('button', { name: 'Koleksi' }).click();
    await page.getByRole('tab', { name: 'Daftarku' }).click();
    // Each test starts with empty storage, so the one item is the drama just saved.
    await expect(page.getByRole('tabpanel', { name: 'Daftarku' }).getByRole('listitem')).toHaveCount(1);
  });

  test('holds at most three media elements over many swipes', async ({ page, baseURL }) => {
    // Twelve dramas with ids m0 to m11 and titles "Drama 1" to "Drama 12".
    const many = Array.from({ length: 12 }, (_, index) => listed(`m${index}`, `Drama ${index + 1}`));
    await serveLists(page, { foryou: many, trending: [], latest: [] });
    await serveFeedEpisodes(page, baseURL!);
    await openFeedFromHome(page);
    // Eleven moves: index 1 brings "Drama 2" and index 11 "Drama 12". Each title is awaited, so
    // every drama really comes on screen and has the chance to claim a video element.
    for (let index = 1; index < 12; index += 1) {
      await page.keyboard.press('ArrowDown');
      await expect(titleOnScreen(page)).toHaveText(`Drama ${index + 1}`);
    }
    await expectDramaPlaying(page, 'Drama 12');
    // Counted after the last move; one element per drama visited would make twelve.
    expect((await poolVideos(page)).length).toBeLessThanOrEqual(3);
  });
});

/** Three episodes of `bookId`, the first of them without an address. */
const dramaEpisodesFrom = (baseURL: string, bookId: string) => [
  episodeRowOf(1, [], { idPrefix: bookId }),
  ...dramaEpisodes(baseURL, bookId).slice(1),
];
