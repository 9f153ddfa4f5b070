/*
 * Drives the app to a list of views with Playwright and runs an accessibility check on each, once
 * per colour scheme. A table pairs a view's name with a function that navigates there and waits
 * for a telling element; the loop after the table makes the tests from it. The opening helpers
 * build on one another, from home to a drama page to the player, so a change to one reaches those
 * that call it. The later tests pin down exact names of buttons, cards and video controls,
 * language marks, and what happens when less motion is asked for. Routes and stored data are set
 * up before the step that needs them, as requests already sent are not intercepted.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessibilityFaults } from './support/accessibility_audit';
import { NETWORK_DIALOG, outlastRetries } from './support/list_driving';
import { seedStore } from './support/page_state';

/**
 * Without `as const` these would widen to plain strings, which `emulateMedia` does not accept as a
 * colour scheme.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * Limited to the "Terbaru" panel, so that rows of other tabs are not counted. A locator is looked
 * up anew at each use, so this may be called before the rows exist.
 */
const homeCards = (page: Page) => page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem');
/**
 * Reads the state once, without waiting, so callers poll it. A value above 1 means the browser
 * holds at least the frame at the present position.
 */
const videoReadiness = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.readyState);

/**
 * `nth` counts from zero: the wait is for the fourth card, which shows that the list has come and
 * not just the page's frame.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(homeCards(page).nth(3)).toBeVisible();
}

/**
 * Opens the second card of home. The two lists come from separate requests, so both are awaited
 * before a test goes on.
 */
async function openDetail(page: Page): Promise<void> {
  await openHome(page);
  await homeCards(page).nth(1).getByRole('button').click();
  await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Populer' })).toBeVisible();
}

/**
 * Gives list items rather than buttons, because a tile can hold more than one button: one to open
 * the episode and one to download it.
 */
const episodeTiles = (page: Page) => page.getByRole('list', { name: 'Episodes' }).getByRole('listitem');

/** Opens the player from a drama page's tile, its video ready and its bar shown. */
async function openPlayerOn(page: Page, tile: number): Promise<void> {
  await openDetail(page);
  // The tile's first button is the one that opens the player; its download button comes after it.
  await episodeTiles(page).nth(tile).getByRole('button').first().click();
  await expect.poll(() => videoReadiness(page)).toBeGreaterThan(1);
  // On the bar, the keyboard keeps it shown.
  await page.keyboard.press('Tab');
  await expect(page.getByText('Swipe ◀ ▶ untuk episode')).toBeVisible();
}

/** A drama watched and a drama saved, as the player and the drama page store them. */
const LIBRARY = {
  kinovelle_history_v1: [
    {
      bookId: 'kv102',
      bookTitle: 'The Night Nurse of Menteng',
      poster: '/demo/cover/kv102.svg',
      episodeId: 'kv102-03',
      episodeTitle: 'Episode 3',
      episodeIndex: 2,
      episodeCount: 10,
      at: Date.UTC(2031, 2, 1),
    },
  ],
  'watch_pos_kv102-03': '12000',
  'watch_dur_kv102-03': '30000',
  kinovelle_my_list_v1: [{ bookId: 'kv101', drama: null, episodeCount: 12, savedAt: Date.UTC(2031, 2, 1) }],
};

/** Opens a tab of the library, its rows shown. */
async function openLibraryTab(page: Page, tab: string): Promise<void> {
  // This is a full page load, so whatever the tab is to list must already be stored. With an empty
  // tab the wait for a first row below would time out.
  await page.goto('/library');
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tabpanel', { name: tab }).getByRole('listitem').first()).toBeVisible();
}

/** Downloads the first episode of the drama opened by `openDetail`. */
async function downloadFirstEpisode(page: Page): Promise<void> {
  await openDetail(page);
  await episodeTiles(page).first().getByRole('button', { name: 'Unduh Episode 1', exact: true }).click();
  // Callers leave the drama page right after this and look for a finished download elsewhere, so
  // the tile has to say so first.
  await expect(episodeTiles(page).first().getByText('Diunduh')).toBeVisible();
}

async function openAboutSheet(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('dialog', { name: 'Kinovelle' })).toBeVisible();
}

/** Every screen of the app, as a user reaches it. */
const SCREENS: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'the splash screen',
    async (page) => {
      // The page draws the splash itself, before any script of the app's (index.html): with
      // those scripts held off, it stays as it first shows, however long the check takes.
      await page.route('**/*', (route) =>
        route.request().resourceType() === 'script' ? route.abort() : route.fallback(),
      );
      // `fallback` in the route above hands everything but scripts on as usual, so the page and
      // its styles still arrive.
      await page.goto('/');
      await expect(page.getByText('Watch china dramas anytime')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    },
  ],
  ['the home screen', openHome],
  [
    'the search screen',
    async (page) => {
      await page.goto('/search');
      await expect(page.getByRole('main').getByRole('listitem').nth(3)).toBeVisible();
    },
  ],
  ['a drama page', openDetail],
  ['the player with its bar shown', (page) => openPlayerOn(page, 0)],
  [
    'the player\'s quality menu, on a VIP episode',
    async (page) => {
      // Tiles count from zero, so 6 is the seventh episode. It has to be one with a VIP quality,
      // or the last wait here fails.
      await openPlayerOn(page, 6);
      // The button's name goes on with the present quality, as in "Quality: HD", so only its start
      // is matched.
      await page.getByRole('button', { name: /^Quality/ }).click();
      await expect(page.getByRole('menu', { name: 'Quality' }).getByText('VIP').first()).toBeVisible();
    },
  ],
  [
    'the player\'s "Pengaturan" menu with its speeds',
    async (page) => {
      await openPlayerOn(page, 0);
      await page.getByRole('button', { name: 'Pengaturan' }).click();
      // The speeds are the radio items; the menu also has a checkbox item, which this role leaves
      // out.
      await expect(page.getByRole('menu', { name: 'Pengaturan' }).getByRole('menuitemradio').first()).toBeVisible();
    },
  ],
  [
    'the player saying its video cannot play',
    async (page) => {
      await page.route('**/demo/media/*', (route) => route.fulfill({ status: 404 }));
      // `openPlayerOn` would not do here: it waits for a video with data, and with each media file
      // answered by 404 that never comes.
      await openDetail(page);
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      await expect(page.getByRole('alert')).toHaveText('Video tidak dapat diputar');
      await page.keyboard.press('Tab');
      await expect(page.getByText('Swipe ◀ ▶ untuk episode')).toBeVisible();
    },
  ],
  [
    'the player\'s episode sheet, an episode downloaded',
    async (page) => {
      await downloadFirstEpisode(page);
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      await page.getByRole('button', { name: 'Daftar Episode' }).click();
      await expect(page.getByRole('dialog', { name: 'Daftar Episode' }).getByText('Diunduh')).toBeVisible();
    },
  ],
  [
    'the library\'s "Riwayat"',
    async (page) => {
      // Stored before the library is opened; the row that `openLibraryTab` waits for comes from
      // these entries.
      await seedStore(page, LIBRARY);
      await openLibraryTab(page, 'Riwayat');
    },
  ],
  [
    'the library\'s "Daftarku"',
    async (page) => {
      await seedStore(page, LIBRARY);
      await openLibraryTab(page, 'Daftarku');
      // The segment's change of colour has run its course.
      await expect(page.getByRole('tab', { name: 'Daftarku' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    },
  ],
  [
    'the library\'s notice of a removal, with "Urungkan"',
    async (page) => {
      await seedStore(page, LIBRARY);
      await openLibraryTab(page, 'Riwayat');
      await page.getByRole('button', { name: 'Hapus The Night Nurse of Menteng dari Riwayat' }).click();
      // The notice fades in. Checked halfway, its text would be measured at a contrast it does not
      // keep.
      await expect(page.getByRole('alert')).toHaveCSS('opacity', '1');
      await expect(page.getByRole('alert').getByRole('button', { name: 'Urungkan' })).toBeVisible();
    },
  ],
  [
    'the library\'s "Unduhan", an episode downloaded',
    async (page) => {
      await downloadFirstEpisode(page);
      await openLibraryTab(page, 'Unduhan');
      // As with "Daftarku", the selected tab's colour has to settle first, since the check
      // measures contrast.
      await expect(page.getByRole('tab', { name: 'Unduhan' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    },
  ],
  [
    'the feed',
    async (page) => {
      await openHome(page);
      await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Jelajah' }).click();
      // The feed can hold several videos, with `aria-hidden` telling which section is in view.
      // Just one may match before the next line, because `evaluate` fails on several matches.
      await expect(page.locator('section[aria-hidden="false"] video')).toHaveCount(1);
      await expect.poll(() => page.locator('section[aria-hidden="false"] video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(1);
    },
  ],
  ['the about sheet', openAboutSheet],
  [
    'the licences page',
    async (page) => {
      await openAboutSheet(page);
      await page.getByRole('button', { name: 'View Licenses' }).click();
      // Only the start of the heading is fixed; what follows may change with the list of packages.
      await expect(page.getByRole('heading', { name: /^Open-source packages/ })).toBeVisible();
    },
  ],
  [
    'the network error dialog',
    async (page) => {
      // Installed before the page loads, so that the app's own timers run on the clock the test
      // can move.
      await page.clock.install();
      await page.route('**/api/tidereel/*', (route) => route.abort('internetdisconnected'));
      await page.goto('/home');
      // The short timeout ends a look that finds no dialog after 250 ms, so that the check can be
      // repeated while the app is still retrying.
      await outlastRetries(page, () => expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toBeVisible({ timeout: 250 }));
    },
  ],
];

// Each pair gives one test per scheme: 17 views and 2 schemes make 34. A view's name becomes part
// of the test's title, and Playwright refuses two equal titles, so names must differ.
for (const [screen, open] of SCREENS) {
  for (const scheme of SCHEMES) {
    test(`${screen} in the ${scheme} theme holds no accessibility faults`, async ({ page }) => {
      // Transitions are instant, so that the check sees every view as it settles.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await open(page);
      // Compared with an empty list rather than by its length, so that a failure prints the faults
      // themselves.
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }
}

test('each "Unduh" and "Hapus" is named for the episode or drama it acts on', async ({ page }) => {
  await seedStore(page, {
    ...LIBRARY,
    kinovelle_my_list_v1: [{ bookId: 'kv101', drama: null, episodeCount: 12, savedAt: Date.UTC(2031, 2, 1) }],
  });
  await openDetail(page);
  // The title is read from the page because the drama is whichever stands second on home; the
  // library's buttons are checked against it at the end.
  const drama = (await page.getByRole('heading', { level: 1 }).textContent()) ?? '';
  const tile = (index: number) => episodeTiles(page).nth(index);
  // While it downloads, its cancel is named for it too.
  await page.route('**/demo/media/**', () => undefined);
  // The route handler above neither answers nor passes the request on, so the download hangs and
  // its cancel button stays up long enough to be checked.
  await tile(2).getByRole('button', { name: 'Unduh Episode 3', exact: true }).click();
  await expect(tile(2).getByRole('button', { name: 'Batalkan unduhan Episode 3', exact: true })).toBeVisible();
  // Let go, the file comes.
  await page.unroute('**/demo/media/**');
  await expect(tile(2).getByText('Diunduh')).toBeVisible();

  // A second download gives the library two episodes of one drama to tell apart: tile 2 above is
  // Episode 3, tile 0 is Episode 1.
  await tile(0).getByRole('button', { name: 'Unduh Episode 1', exact: true }).click();
  await expect(tile(0).getByText('Diunduh')).toBeVisible();
  // The player's episode sheet offers the same buttons, named the same.
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await page.getByRole('button', { name: 'Daftar Episode' }).click();
  const sheet = page.getByRole('dialog', { name: 'Daftar Episode' });
  // Episode 2 is one that was not downloaded, so its button still offers the download.
  await expect(sheet.getByRole('button', { name: 'Unduh Episode 2', exact: true })).toBeVisible();

  await page.goto('/library');
  const panel = (name: string) => page.getByRole('tabpanel', { name });
  await expect(panel('Riwayat').getByRole('button', { name: 'Hapus The Night Nurse of Menteng dari Riwayat', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Daftarku' }).click();
  // A drama saved from its link alone is known as its page was: "Detail".
  await expect(panel('Daftarku').getByRole('button', { name: 'Hapus Detail dari Daftarku', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Unduhan' }).click();
  // The drama has a button of its own and so has each episode. In an episode's name the episode
  // comes before the drama, as the loop below spells out.
  await expect(panel('Unduhan').getByRole('button', { name: `Hapus ${drama} dari Unduhan`, exact: true })).toBeVisible();
  for (const episode of ['Episode 1', 'Episode 3']) {
    await expect(panel('Unduhan').getByRole('button', { name: `Hapus ${episode} ${drama} dari Unduhan`, exact: true })).toBeVisible();
  }
});

test('the video controls speak Indonesian, to screen readers and in their tooltips', async ({ page }) => {
  await openPlayerOn(page, 0);
  const controls = page.getByRole('region', { name: 'Pemutar video' });
  // The tooltip's text for the control's present state: the other state's is hidden.
  const tooltip = (button: Locator) =>
    button.evaluate((element) =>
      [...(element.shadowRoot?.querySelectorAll('slot[name^="tooltip-"]:not([name="tooltip-content"])') ?? [])]
        .filter((slot) => getComputedStyle(slot).display !== 'none')
        .map((slot) => slot.textContent?.trim())
        .join(' '),
    );
  // A control is named for what a press will do, so "Jeda" stands while the video plays. This
  // locator finds by name and matches nothing once the state has changed, hence the second one for
  // "Putar".
  const play = controls.getByRole('button', { name: 'Jeda', exact: true });
  await expect(play).toBeVisible();
  // The helper joins the texts of all visible slots: if both states showed at once it would give
  // two words, and this comparison would fail.
  expect(await tooltip(play)).toBe('Jeda');
  await play.click();
  const paused = controls.getByRole('button', { name: 'Putar', exact: true });
  await expect(paused).toBeVisible();
  expect(await tooltip(paused)).toBe('Putar');

  // The starting state is not assumed. Matching both names also lets the same locator find the
  // button after the click has renamed it.
  const mute = controls.getByRole('button', { name: /^(Bisukan|Bunyikan)$/ });
  const muteName = await mute.getAttribute('aria-label');
  await mute.click();
  // Expects the other name of the pair: a button that began as "Bisukan" must now be "Bunyikan".
  await expect(mute).toHaveAccessibleName(muteName === 'Bisukan' ? 'Bunyikan' : 'Bisukan');

  await expect(controls.getByRole('button', { name: 'Layar penuh', exact: true })).toBeVisible();
  await expect(controls.getByRole('slider', { name: 'Posisi video', exact: true })).toBeVisible();
  // The time played moves on during the test, so only the end of the description, the clip's
  // length, is compared.
  await expect(controls.getByRole('button', { name: 'Waktu putar', exact: true })).toHaveAccessibleDescription(
    /dari 30 detik$/,
  );
  // None of the controls' own English names is left.
  const names = await controls.evaluate((region) => {
    // `querySelectorAll` does not look into shadow roots, where the controls keep their buttons,
    // so the function calls itself for each open root it meets.
    const all = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((element) => [element, ...(element.shadowRoot ? all(element.shadowRoot) : [])]);
    return all(region).map((element) => element.getAttribute('aria-label') ?? '');
  });
  // Whole words are matched in either case: "Play" is caught, "Display" is not. "playback" needs
  // its own entry because `\bplay\b` does not match inside it.
  expect(names.filter((name) => /\b(play|pause|mute|unmute|fullscreen|seek|playback)\b/i.test(name))).toEqual([]);
});

test('screen readers hear the cards by what they show, title first, and no pictures', async ({ page }) => {
  await openHome(page);
  const panel = page.getByRole('tabpanel', { name: 'Terbaru' });
  // The name is given in full and exactly, so a change in the order of the card's texts fails as
  // surely as a missing one.
  const card = panel.getByRole('button', {
    name: 'Pewaris yang Terlupakan IMDb (2.5M) Identitas Tersembunyi, CEO, Balas Dendam Pemeran : Aurelia Setiadji, Jovan Adiwangsa 12 Episode',
    exact: true,
  });
  await expect(card).toBeVisible();
  // Told once: nothing of the name comes again as a description.
  await expect(card).toHaveAccessibleDescription('');
  // Counts what is exposed as an image, not `img` elements: a cover with an empty `alt` is in the
  // document and still passes.
  await expect(panel.getByRole('img')).toHaveCount(0);
  // The page speaks English; the Indonesian labels say so.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('tab', { name: 'Terbaru' })).toHaveAttribute('lang', 'id');

  await card.click();
  const episodes = page.getByRole('list', { name: 'Episodes' });
  await expect(episodes.getByRole('button', { name: 'Episode 1 720p', exact: true })).toBeVisible();
  const strip = page.getByRole('list', { name: 'Populer' });
  // Fits a name such as "Drama hot 🔥 7.4M": a title, the flame, then a number ending in K or M.
  await expect(strip.getByRole('button').first()).toHaveAccessibleName(/^\S.* 🔥 [\d.]+[KM]$/);
  await expect(page.getByRole('main').getByRole('img')).toHaveCount(0);
});

test('the cards of home, search and a drama page are named by the texts they show', async ({ page }) => {
  const cardNamesAtFault = async () => {
    // `withRules` runs this one rule alone. It is named outright because axe leaves it off by
    // default.
    const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    // Turns each fault into the selector of its element, so that a failure tells which card is
    // misnamed.
    return violations.flatMap(({ nodes }) => nodes.map(({ target }) => target.join(' ')));
  };
  await openHome(page);
  expect(await cardNamesAtFault()).toEqual([]);
  await page.goto('/search');
  await expect(page.getByRole('main').getByRole('listitem').nth(3)).toBeVisible();
  expect(await cardNamesAtFault()).toEqual([]);
  await openDetail(page);
  expect(await cardNamesAtFault()).toEqual([]);
});

test.describe('asked for less motion', () => {
  // Set for the browser context, so the wish already holds when the first page loads.
  test.use({ reducedMotion: 'reduce' });

  test('the splash shows at once, and the placeholders stand still', async ({ page }) => {
    // These requests are never answered, which keeps the placeholders of home on screen for the
    // second half of the test.
    await page.route('**/api/tidereel/*', () => undefined);
    await page.goto('/');
    const brand = page.getByRole('heading', { name: 'Kinovelle' }).locator('..');
    await expect(brand).toHaveCSS('opacity', '1');
    // Covers CSS transitions as well as keyframe animations. A full opacity alone could also mean
    // that a fade had just ended.
    expect(await brand.evaluate((element) => element.getAnimations().length)).toBe(0);

    await page.goto('/home');
    const placeholders = page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('progressbar');
    await expect(placeholders).toBeVisible();
    // `subtree` takes in the list's descendants, where a sweep could run; animations that are
    // paused or finished do not count.
    const sweeping = await placeholders.evaluate((list) =>
      list.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running'),
    );
    expect(sweeping).toHaveLength(0);
  });

  test('a tab changes pages at once, and the about sheet opens without sliding', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Untuk Saya' }).click();
    const pager = page.getByRole('tabpanel', { name: 'Terbaru' }).locator('..');
    // Scroll distance over page width gives the page's index: 800 px at a width of 400 is 2, the
    // third page. It is read once without polling, since a smooth scroll would still be under way
    // and give a fraction.
    expect(await pager.evaluate((element) => element.scrollLeft / element.clientWidth)).toBe(2);

    await page.getByRole('button', { name: 'About' }).click();
    const sheet = page.getByRole('dialog', { name: 'Kinovelle' });
    // Checks the style itself, because a sheet that had slid in quickly would also end up in view.
    await expect(sheet).toHaveCSS('transition-duration', '0s');
    await expect(sheet).toBeInViewport();
  });
});
