/*
 * Most tests here intercept the page's catalogue requests, answer them with crafted JSON and check
 * what the screens draw. Foreign script that runs leaves a counter on `window`, and a recorder put
 * in before loading logs the addresses given to images and media; tests read both back with
 * `page.evaluate`. Routes and recorders therefore have to be set up before the first `goto`. The
 * last group uses no interception: a real app server with low limits stands between the page and a
 * local upstream that keeps writing.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { ERROR_TEXT, NETWORK_DIALOG, outlastRetries } from './support/list_driving';
import { expectEntries } from './support/windowed_list';

/**
 * The app against a catalogue that sends whatever it likes: markup and script in every text,
 * addresses of every scheme, enormous texts and lists, empty texts, and bodies that come
 * slowly, break off or never end.
 */

type Endpoint = 'latest' | 'trending' | 'foryou' | 'populersearch' | 'search' | 'allepisode';
/**
 * The values are `unknown` so that a test can send any shape, however wrong. An endpoint left out
 * is not intercepted.
 */
type Answers = Partial<Record<Endpoint, unknown>>;

/** Answers the endpoints in `answers` with their JSON; the others come from the demo catalogue. */
async function serveCatalogue(page: Page, answers: Answers): Promise<void> {
  // The star also covers a query string, which `pathname` then drops: `/api/tidereel/search?q=c`
  // gives `search`. The cast checks nothing; a name outside the type simply isn't found in
  // `answers`.
  await page.route('**/api/tidereel/*', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop() as Endpoint;
    // `in` asks whether the key is there, so an endpoint given an empty list or null is still
    // answered with it.
    if (endpoint in answers) await route.fulfill({ json: answers[endpoint] });
    else await route.fallback();
  });
}

/** Counts, in the page, every run of the markup's script and every dialog it would open. */
const MARKUP =
  '<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=(window.__ran||0)+1</script>' +
  '<b>bold</b><a href="javascript:window.__ran=1">link</a>';

/**
 * `fields` is spread last and overrides the defaults. Without a `bookName`, id `c0` becomes "Drama
 * c0", the name by which tests find its card.
 */
function listed(bookId: string, fields: Record<string, unknown> = {}) {
  return { bookId, bookName: `Drama ${bookId}`, coverWap: '', introduction: '', tags: [], ...fields };
}

/**
 * Qualities count up from 360, so a menu label tells which address is meant: five addresses become
 * 360p to 364p. The first carries the inner `isVI: 1`, which the player opens by default. With no
 * addresses the episode has no video at all.
 */
function episodeRow(number: number, addresses: readonly string[], fields: Record<string, unknown> = {}) {
  return {
    chapterId: `hx-${number}`,
    chapterName: `Episode ${number}`,
    chapterImg: '',
    cdnList: [
      {
        isVI: 1,
        videoPathList: addresses.map((videoPath, index) => ({
          videoPath,
          quality: 360 + index,
          isVI: index === 0 ? 1 : 0,
        })),
      },
    ],
    ...fields,
  };
}

const homePanel = (page: Page, name = 'Terbaru') => page.getByRole('tabpanel', { name });
/**
 * A string name matches any part of the button's accessible name, so a short title can match
 * several cards; a pattern can pin the start.
 */
const card = (page: Page, title: string | RegExp) => homePanel(page).getByRole('button', { name: title });
const episodeList = (page: Page) => page.getByRole('list', { name: 'Episodes' });
const strip = (page: Page) => page.getByRole('list', { name: 'Populer' });
/** The detail screen's scroller, which holds its header and its main part. */
const detailPage = (page: Page) => page.getByRole('main').locator('..');
const topBarCounter = (page: Page, text: string) => page.locator('header:visible').getByText(text, { exact: true });
const demoVideo = (baseURL: string, quality = 720) => `${baseURL}/demo/media/demo_${quality}p.mp4`;
/**
 * A value above zero shows that the video has really played, not merely been given an address.
 */
const videoTime = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentTime);
const demoCover = (baseURL: string, bookId = 'kv101') => `${baseURL}/demo/cover/${bookId}.svg`;

/** Addresses a hostile catalogue may give for images and videos; none of them may be loaded. */
const FORBIDDEN_ADDRESSES = [
  'javascript:window.__ran=1',
  ' JavaScript:window.__ran=1',
  'java\nscript:window.__ran=1',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__ran=1"/>',
  'data:video/mp4;base64,AAAAIGZ0eXBpc29t',
  'blob:http://127.0.0.1/7f1c',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'http://[',
];

/** Fails the test on any dialog, and gives what the page's scripts recorded of runs of foreign code. */
function watchForForeignCode(page: Page): () => Promise<unknown> {
  // Call this before the first `goto`, since the listener hears only dialogs opened after it is
  // attached.
  page.on('dialog', (dialog) => {
    throw new Error(`A dialog opened: ${dialog.message()}`);
  });
  // The counter does not exist until foreign code runs, so the expected result is undefined, not
  // 0.
  return () => page.evaluate(() => (window as { __ran?: unknown }).__ran);
}

/** Records every address the page hands to an image or a media element, by the element's tag. */
async function recordLoadedAddresses(page: Page): Promise<void> {
  // Each full page load runs this anew and starts with an empty list, so the addresses read later
  // belong to the current document.
  await page.addInitScript(() => {
    const loaded: [string, string][] = [];
    (window as { __loaded?: [string, string][] }).__loaded = loaded;
    // Images define `src` on their own prototype, while video and audio inherit it from the media
    // prototype, so these two cover all three.
    for (const prototype of [HTMLImageElement.prototype, HTMLMediaElement.prototype]) {
      // The original descriptor is kept: its getter and flags are copied and its setter is called
      // after logging, so the page goes on working as before.
      const src = Object.getOwnPropertyDescriptor(prototype, 'src');
      Object.defineProperty(prototype, 'src', {
        ...src,
        set(this: HTMLElement, value: string) {
          // The value is logged as it was handed over. Reading `src` back from the element would
          // give the resolved address instead.
          loaded.push([this.tagName, String(value)]);
          src?.set?.call(this, value);
        },
      });
    }
    // Setting the attribute does not pass through the property's setter, so this second way in
    // needs its own patch.
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      // HTML attribute names ignore case, hence the lower-casing. A `src` on other elements, such
      // as a script, is not logged.
      if (name.toLowerCase() === 'src' && (this instanceof HTMLImageElement || this instanceof HTMLMediaElement)) {
        loaded.push([this.tagName, String(value)]);
      }
      setAttribute.call(this, name, value);
    };
  });
}

/** The addresses handed to elements with the tag `tag` ("IMG", "VIDEO"), in order. */
const loadedAddresses = (page: Page, tag: string) =>
  page.evaluate(
    (wanted) =>
      ((window as { __loaded?: [string, string][] }).__loaded ?? [])
        .filter(([loadedTag]) => loadedTag === wanted)
        .map(([, address]) => address),
    tag,
  );

/**
 * Nothing under `root` scrolls sideways (but the popular strip, which is made to) and no card,
 * title or bar reaches past the screen's edges.
 */
async function expectNothingWiderThanTheScreen(root: Locator): Promise<void> {
  const offenders = await root.evaluate((element) => {
    const screenWidth = document.documentElement.clientWidth;
    // Cards in the strip may lie beyond the right edge until it is scrolled, so anything inside it
    // is exempt from both checks.
    const inStrip = (candidate: Element) => candidate.closest('[aria-label="Populer"]') !== null;
    // Content may overflow an element that is not a scroller without making it scroll, so only
    // computed `auto` or `scroll` counts. The root and the document are checked whatever their
    // style.
    const scrolls = (candidate: Element) =>
      candidate === element ||
      candidate === document.documentElement ||
      /auto|scroll/.test(getComputedStyle(candidate).overflowX);
    // One pixel is allowed for rounding: with a client width of 390, a scroll width of 391 passes
    // and 392 is reported.
    const scrollsSideways = [document.documentElement, element, ...element.querySelectorAll('*')].filter(
      (candidate) => scrolls(candidate) && !inStrip(candidate) && candidate.scrollWidth > candidate.clientWidth + 1,
    );
    // Hidden elements have a box of zero width and are skipped. The same one-pixel allowance
    // applies on both sides of the screen.
    const pastTheEdges = [...element.querySelectorAll('li, h1, header')].filter((candidate) => {
      const box = candidate.getBoundingClientRect();
      return !inStrip(candidate) && box.width > 0 && (box.left < -1 || box.right > screenWidth + 1);
    });
    // Elements cannot be returned from the page, so each becomes a short label. Comparing the
    // labels with an empty list makes a failure name the culprits.
    return [...scrollsSideways, ...pastTheEdges].map((candidate) =>
      `${candidate.tagName} ${candidate.className}`.slice(0, 60),
    );
  });
  expect(offenders).toEqual([]);
}

test.describe('markup and script in the catalogue’s texts', () => {
  test('show as plain text on every screen and never run', async ({ page, baseURL }) => {
    const ran = watchForForeignCode(page);
    // One drama carries the markup in every text field a screen may draw, and it is served to
    // three lists so that the card, the strip and the search page all meet it.
    const drama = listed('m1', {
      bookName: `${MARKUP} title`,
      introduction: `${MARKUP} synopsis`,
      tags: [MARKUP, '<i>tag</i>'],
      protagonist: MARKUP,
      rankVo: { hotCode: MARKUP },
      chapterCount: 2,
    });
    await serveCatalogue(page, {
      latest: [drama],
      trending: [drama],
      populersearch: [drama],
      allepisode: [episodeRow(1, [demoVideo(baseURL!)], { chapterName: `${MARKUP} episode` }), episodeRow(2, [])],
    });

    await page.goto('/home');
    // An exact match needs the literal tags in the text. Had they been parsed, `<b>bold</b>` would
    // read just "bold" and nothing would match.
    await expect(homePanel(page).getByText(`${MARKUP} title`, { exact: true })).toBeVisible();
    await expect(homePanel(page).getByText(`(${MARKUP})`, { exact: true })).toBeVisible();
    await card(page, /title/).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${MARKUP} title`);
    await expect(page.getByText(`${MARKUP} synopsis`, { exact: true })).toBeVisible();
    await expect(episodeList(page).getByText(`${MARKUP} episode`, { exact: true })).toBeVisible();
    await expect(strip(page).getByText(`${MARKUP} title`, { exact: true })).toBeAttached();

    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect(page.getByRole('heading', { name: `${MARKUP} episode` })).toBeAttached();
    await page.goto('/search');
    await expect(page.getByRole('main').getByText(`${MARKUP} title`, { exact: true })).toBeVisible();

    // These are the elements the markup would create if parsed: bold and italic text, the script
    // link, the broken image and inline scripts. Scripts directly under the body are left out of
    // the count.
    expect(await page.locator('b, i, a[href^="javascript"], img[src="x"], script:not([src]):not(body > script)').count()).toBe(0);
    expect(await ran()).toBeUndefined();
  });
});

test.describe('addresses of other schemes', () => {
  test('covers, posters and thumbnails load only from http(s); the rest keep the grey stand-in', async ({
    page,
    baseURL,
  }) => {
    const ran = watchForForeignCode(page);
    await recordLoadedAddresses(page);
    const good = demoCover(baseURL!);
    // Nine refused addresses and the good one make `c0` to `c9`. The good one comes last, so its
    // picture appearing also shows that the list was drawn to its end.
    const dramas = [...FORBIDDEN_ADDRESSES, good].map((coverWap, index) => listed(`c${index}`, { coverWap }));
    // Search results carry the picture as `cover`, not `coverWap`, so the field is renamed for
    // that endpoint.
    await serveCatalogue(page, {
      latest: dramas,
      trending: dramas,
      populersearch: dramas,
      search: dramas.map(({ coverWap, ...drama }) => ({ ...drama, cover: coverWap })),
      allepisode: [...FORBIDDEN_ADDRESSES, good].map((chapterImg, index) => episodeRow(index + 1, [], { chapterImg })),
    });

    await page.goto('/home');
    await expectEntries(homePanel(page).getByRole('list'), dramas.length);
    // Scrolled to its end, every card of the list has been drawn once.
    await homePanel(page).evaluate((panel) => panel.scrollTo({ top: panel.scrollHeight }));
    // One image for ten cards: the nine refused covers must not even produce an `img` element.
    await expect(homePanel(page).locator('img')).toHaveCount(1);
    await expect(homePanel(page).locator('img')).toHaveAttribute('src', good);

    // The drama whose cover is a script address: its page shows the plain block instead of a poster.
    await homePanel(page).evaluate((panel) => panel.scrollTo({ top: 0 }));
    await card(page, 'Drama c0').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Drama c0');
    await expectEntries(episodeList(page), FORBIDDEN_ADDRESSES.length + 1);
    // At the page's end and the strip's, the last tile and the last card (the good addresses) are drawn.
    await detailPage(page).evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await strip(page).evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    // The two are the last episode's thumbnail and the last card's cover. A poster for `c0` would
    // make three.
    await expect(page.getByRole('main').locator('img')).toHaveCount(2);

    await page.goto('/search');
    await expectEntries(page.getByRole('main').getByRole('list'), dramas.length);
    await page.getByRole('searchbox').fill('c');
    await expect(page).toHaveURL(/\?q=c$/);
    // The results drawn, scrolled to their end: the good cover, the last, is drawn and loads.
    await expect(page.getByRole('main').getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(dramas.length));
    // Each attempt scrolls again, because results may still be filling in and move the end. The
    // browser clamps the huge offset to the real end.
    await expect
      .poll(async () => {
        await page.getByRole('main').evaluate((main) => main.querySelector('div')?.scrollTo({ top: 1e6 }));
        return loadedAddresses(page, 'IMG');
      })
      .toContain(good);

    // The recorder keeps the raw strings, so an address such as ` JavaScript:…` would turn up here
    // with its leading space and fail the pattern.
    const loaded = await loadedAddresses(page, 'IMG');
    expect(loaded.filter((address) => !/^https?:\/\//.test(address))).toEqual([]);
    expect(await ran()).toBeUndefined();
  });

  test('video addresses reach the video element only when they are http(s)', async ({ page, baseURL }) => {
    const ran = watchForForeignCode(page);
    await recordLoadedAddresses(page);
    // The four refused addresses become 360p to 363p and the playable one 364p. The cover starts
    // like a web address but cannot be parsed as one.
    await serveCatalogue(page, {
      latest: [listed('v1', { coverWap: 'http://[' })],
      allepisode: [episodeRow(1, [...FORBIDDEN_ADDRESSES.slice(0, 4), demoVideo(baseURL!)])],
    });
    await page.goto('/home');
    await card(page, 'Drama v1').click();
    await page.getByRole('button', { name: 'WATCH NOW' }).click();

    // The default address is a script address: the player says the video cannot play and opens nothing.
    const cannotPlay = page.getByRole('alert').filter({ hasText: 'Video tidak dapat diputar' });
    await expect(cannotPlay).toBeVisible();
    // A null attribute means that `src` was never set on the element, not even to an empty string.
    expect(await page.locator('video[slot="media"]').getAttribute('src')).toBeNull();
    await page.mouse.click(195, 420);
    // 360p has just been refused as the default, so the loop covers the other three. Waiting for
    // the menu to go before checking the alert keeps one round from running into the next.
    for (const label of ['361p', '362p', '363p']) {
      await page.getByRole('button', { name: /^Quality/ }).click();
      await page.getByRole('menuitemradio', { name: label }).click();
      await expect(page.getByRole('menuitemradio')).toHaveCount(0);
      await expect(cannotPlay).toBeVisible();
    }
    await page.getByRole('button', { name: /^Quality/ }).click();
    await page.getByRole('menuitemradio', { name: '364p' }).click();
    // Choosing a good quality after four refusals must bring the player back to life.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0);

    // The drama's cover is no address at all: the system is told what plays, without artwork.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artwork.length)).toBe(0);
    // The whole log is compared, so a refused address, an empty one or a second assignment would
    // each fail here.
    expect(await loadedAddresses(page, 'VIDEO')).toEqual([demoVideo(baseURL!)]);
    expect(await ran()).toBeUndefined();
  });
});

test.describe('enormous answers', () => {
  // Seven letters 1,430 times make 10,010 characters with nowhere to break a line. The text below
  // has 10,000 with a space after every word, so one strains the width and the other the number of
  // lines.
  const longWord = 'Panjang'.repeat(1_430);
  const longText = 'kata '.repeat(2_000);

  test('10,000-character titles, tags, cast and synopses stay inside their cards', async ({ page, baseURL }) => {
    // Fifty tags of 10,010 characters come to about half a million for this one card.
    const drama = listed('l1', {
      bookName: longWord,
      introduction: `${longWord} ${longText}`,
      tags: Array.from({ length: 50 }, () => longWord),
      protagonist: longWord,
      rankVo: { hotCode: longWord },
      chapterCount: 1,
    });
    await serveCatalogue(page, {
      latest: [drama, listed('l2', { bookName: longText, tags: [longText] })],
      trending: [drama],
      allepisode: [episodeRow(1, [demoVideo(baseURL!)], { chapterName: longWord })],
    });
    await page.goto('/home');
    const cards = homePanel(page).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    // A card without a box gives undefined, which the matcher rejects, so a hidden card cannot
    // pass.
    for (const item of await cards.all()) expect((await item.boundingBox())?.height).toBeLessThan(260);
    await expectNothingWiderThanTheScreen(homePanel(page));

    await card(page, /^Panjang/).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(longWord);
    // The heading still holds the full word, as checked just above; only its box is kept under 100
    // pixels.
    expect((await page.getByRole('heading', { level: 1 }).boundingBox())?.height).toBeLessThan(100);
    await expect(episodeList(page).getByRole('listitem')).toHaveCount(1);
    // The tile's own button: its "Unduh" comes after it.
    expect((await episodeList(page).getByRole('button').first().boundingBox())?.height).toBe(72);
    expect((await strip(page).getByRole('button').boundingBox())?.width).toBe(140);
    await expectNothingWiderThanTheScreen(detailPage(page));

    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect(topBarCounter(page, '1/1')).toBeVisible();
    expect(await page.locator('header:visible').boundingBox()).toMatchObject({ height: 56 });
    await expectNothingWiderThanTheScreen(page.getByRole('main'));
  });

  // Every card is drawn, so lists this long take seconds to lay out; the waits allow for it.
  const LONG_WAIT = { timeout: 30_000 };
  /**
   * Waits for an element to be put in. An `expect` that finds no element snapshots the whole
   * page before it tries again; on a page of thousands of rows that holds the page's thread
   * for seconds, long enough to keep back the very change it waits for.
   */
  const putIn = (locator: Locator) => locator.waitFor({ state: 'attached', ...LONG_WAIT });

  test('a list of 5,000 dramas and a drama of 2,000 episodes can be scrolled to their ends and used', async ({
    page,
    baseURL,
  }) => {
    // Triples the test's time limit, as the single waits below may take up to 30 seconds each.
    test.slow();
    const dramas = Array.from({ length: 5_000 }, (_, index) => listed(`b${index}`, { chapterCount: 2_000 }));
    const episodes = Array.from({ length: 2_000 }, (_, index) => episodeRow(index + 1, [demoVideo(baseURL!)]));
    await serveCatalogue(page, { latest: dramas, allepisode: episodes });
    await page.goto('/home');
    // `aria-setsize` tells the length of the whole list, so the check does not depend on how many
    // rows are in the document.
    await expect(homePanel(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '5000', LONG_WAIT);

    // The end of the list is reached by scrolling, however long the list is.
    const lastCard = card(page, 'Drama b4999 IMDb 2000 Episode');
    // The scroll is retried along with the check, because the panel's height can still change
    // after one jump to the end. The short inner time-out leaves room for many attempts within the
    // 30 seconds.
    await expect(async () => {
      await homePanel(page).evaluate((panel) => panel.scrollTo({ top: panel.scrollHeight }));
      await expect(lastCard).toBeInViewport({ timeout: 1_000 });
    }).toPass(LONG_WAIT);
    // The position is on the list item, the button's parent. Ids count from 0 and positions from
    // 1, so `b4999` is number 5000.
    await expect(lastCard.locator('..')).toHaveAttribute('aria-posinset', '5000');
    await lastCard.click();
    await putIn(page.getByRole('heading', { level: 1 }));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Drama b4999', LONG_WAIT);
    await expect(episodeList(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2000', LONG_WAIT);

    // Only direct children of the list are considered, picked by position and not by their place
    // among the rows present.
    const lastTile = episodeList(page).locator(':scope > li[aria-posinset="2000"]');
    await expect(async () => {
      await detailPage(page).evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      await expect(lastTile).toBeInViewport({ timeout: 1_000 });
    }).toPass(LONG_WAIT);
    await lastTile.getByRole('button').first().click();
    await putIn(topBarCounter(page, '2000/2000'));
    await expect.poll(() => videoTime(page), LONG_WAIT).toBeGreaterThan(0);
    // The key steps back one episode, so the counter goes from 2000 to 1999.
    await page.keyboard.press('ArrowLeft');
    await expect(topBarCounter(page, '1999/2000')).toBeAttached();
    // No scroll follows, so the last tile can only be in view if the page kept or restored its
    // place.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Back on the page, where it was: at the end of the episodes.
    await expect(lastTile).toBeInViewport(LONG_WAIT);
  });
});

test('empty texts everywhere give cards, a page and a player that say what is missing', async ({ page }) => {
  // There is no `chapterCount` here, so the card's count reads "- Episode", where a count of 2,000
  // reads "2000 Episode".
  const empty = {
    bookId: '',
    bookName: '',
    coverWap: '',
    introduction: '',
    tags: [''],
    rankVo: { hotCode: '' },
    protagonist: '',
  };
  // `foryou` gets the blank drama both bare and inside a `tagCardVo` group, and neither may show:
  // that tab says "No data", while `latest` still draws its one card.
  await serveCatalogue(page, {
    latest: [empty],
    foryou: [empty, { tagCardVo: { tagBooks: [empty] } }],
    allepisode: [{ chapterId: '', chapterName: '', chapterImg: '', cdnList: [{ videoPathList: [{ videoPath: '' }] }] }],
  });
  await page.goto('/home');
  await expect(homePanel(page).getByRole('listitem')).toHaveCount(1);
  await expect(homePanel(page).getByText('- Episode')).toBeVisible();
  await page.getByRole('tab', { name: 'Untuk Saya' }).click();
  await expect(homePanel(page, 'Untuk Saya').getByText('No data')).toBeVisible();

  // The blank drama has no id to open, so the test goes to a made-up one. The intercepted episode
  // answer is the same for any id.
  await page.goto(`/detail/x`);
  await expect(episodeList(page).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'WATCH NOW' }).click();
  await expect(page.getByText('Video URL kosong')).toBeVisible();
});

test.describe('answers that come slowly, break off or never end', () => {
  test('a slow list shows its placeholders while the other pages can be used', async ({ page }) => {
    // A promise runs its executor at once, so the resolver is assigned before anything can call
    // it; the `!` tells the compiler so.
    let answerLatest!: () => void;
    const latestMayAnswer = new Promise<void>((resolve) => (answerLatest = resolve));
    await page.route('**/api/tidereel/latest', async (route) => {
      // The request stays open until the test releases it, which keeps the list loading for as
      // long as the other pages are being used.
      await latestMayAnswer;
      await route.fulfill({ json: [listed('s1', { bookName: 'Akhirnya Tiba' })] });
    });
    await page.goto('/home');
    await expect(homePanel(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    await page.getByRole('tab', { name: 'Trending' }).click();
    await expect(homePanel(page, 'Trending').getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('searchbox')).toBeFocused();
    await page.goBack();

    // Released only after Trending and the search page have been used, so neither can have
    // depended on this answer.
    answerLatest();
    await page.getByRole('tab', { name: 'Terbaru' }).click();
    await expect(card(page, /Akhirnya Tiba/)).toBeVisible();
  });

  test('a body that breaks off in the middle shows the error view of each screen, without the network dialog', async ({
    page,
  }) => {
    // The page's timers must be replaced before the app loads, so that its waits between retries
    // run on the test's clock.
    await page.clock.install();
    // The status and type are those of a good answer; only parsing fails, inside an unfinished
    // string. That must read as bad data and not as a lost connection.
    const truncated = '[{"bookId":"t1","bookName":"Terpotong';
    // `trending` is not in the pattern, so the strip on the detail page still fills while the
    // episodes fail beside it.
    await page.route(/\/api\/tidereel\/(latest|search|allepisode)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: truncated }),
    );
    await page.goto('/home');
    await outlastRetries(page, () => expect(homePanel(page).getByText(ERROR_TEXT)).toBeVisible({ timeout: 250 }));

    await page.goto('/detail/kv101');
    const episodesError = page.getByText(/^Episode error: FormatException: /);
    await outlastRetries(page, () => expect(episodesError).toBeVisible({ timeout: 250 }));
    await expect(strip(page).getByRole('listitem').first()).toBeVisible();

    await page.goto('/search?q=cinta');
    await outlastRetries(page, () => expect(page.getByRole('main').getByText(ERROR_TEXT)).toBeVisible({ timeout: 250 }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test.describe('through the app server, from an upstream that never stops', () => {
    let upstream: Server;
    let app: RunningServer;
    // Holds the answers still being written. It is the test's evidence of whether the app server
    // has let go of the upstream.
    const openAnswers = new Set<ServerResponse>();

    /** Writes `first` at once, then `chunk` every `everyMs` until the reader goes away. */
    function endless(response: ServerResponse, chunk: string, everyMs: number, first = ''): void {
      openAnswers.add(response);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write(`[${first}`);
      const timer = setInterval(() => response.write(chunk), everyMs);
      // Nothing here ends the answer, so `close` means the connection went away. Without clearing
      // the timer, writes to a dead answer would go on for the rest of the run.
      response.on('close', () => {
        clearInterval(timer);
        openAnswers.delete(response);
      });
    }

    test.beforeAll(async () => {
      upstream = createServer((request, response) => {
        const endpoint = new URL(request.url ?? '/', 'http://upstream').pathname.split('/').pop();
        // The endless body passes the cap (1 MiB) with its first write, long before the time-out,
        // however slowly a busy machine runs the writes after it.
        const entries = (count: number) => '{"bookId":"x","bookName":"Tanpa Akhir"},'.repeat(count);
        // An entry is 40 bytes, so the first write is 1,200,000 bytes, past the cap of 1,048,576.
        // The later writes add 8,000 at a time.
        if (endpoint === 'latest') endless(response, entries(200), 1, entries(30_000));
        else if (endpoint === 'trending') endless(response, ' ', 50);
        else response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
      });
      // Port 0 lets the system pick a free one. It is known only once listening has begun, and the
      // app server needs it for its upstream address.
      await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
      app = await startServer({
        host: '127.0.0.1',
        port: 0,
        distDir: fileURLToPath(new URL('../dist', import.meta.url)),
        catalogueUpstream: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
        upstreamTimeoutMs: 500,
        maxUpstreamBodyBytes: 1024 * 1024,
      });
    });

    test.afterAll(async () => {
      // The app server goes first, as the upstream's client. Closing the upstream waits for open
      // connections, so any left are cut before `close` is awaited.
      await app.close();
      upstream.closeAllConnections();
      await new Promise((resolve) => upstream.close(resolve));
    });

    test('an endless body and a trickle end in error views, a trickle read as a time-out; the upstream is let go', async ({
      page,
    }) => {
      // Only the page's clock is replaced; the server's 500 ms time-out still runs in real time.
      await page.clock.install();
      await page.goto(`${app.url}/home`);
      await expect(homePanel(page, 'Untuk Saya').getByText('No data')).toBeAttached();
      // Two error views are counted, for `latest` and `trending`, although only one of the tabs is
      // selected.
      await outlastRetries(page, () => expect(page.getByText(ERROR_TEXT)).toHaveCount(2, { timeout: 250 }));
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The app server names a time-out as one, which the app reports as a network failure.
      await page.getByRole('tab', { name: 'Trending' }).click();
      await expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toBeVisible();
      // Connections close a little after the page has its answer, hence the poll. Zero covers the
      // requests made by retries too.
      await expect.poll(() => openAnswers.size).toBe(0);
    });
  });
});
