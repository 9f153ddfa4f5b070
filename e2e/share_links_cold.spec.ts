/*
 * Opens drama links as the first page of a visit, when no earlier screen has passed the drama
 * along, and checks that the page is complete. The first group uses the suite's own server and
 * follows the drama into the player, back again, and into the saved list. The second group starts
 * an upstream that serves hostile texts and an app server that reads from it, then checks that
 * those texts show up as plain text. Both groups read the page through the same locators.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { startRecordingUpstream, type RecordingUpstream } from '../server/test_support';
import { counter, expectPlaying } from './support/player_driving';

/**
 * A string must match the element's whole text, whereas the synopsis pattern fixes only how it
 * begins.
 */
const DRAMA = {
  bookId: 'kv119',
  title: 'Bayangan di Balik Cermin',
  tags: 'Misteri • Fantasi • Thriller',
  synopsis: /^Setiap malam pukul tiga, Rania/,
} as const;

const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Found by position, as the first element after the heading; anything placed between the two would
 * be read as the tags instead.
 */
const tagsLine = (page: Page) => title(page).locator('xpath=following-sibling::*[1]');
const synopsis = (page: Page) => page.getByRole('heading', { name: 'Synopsis' }).locator('xpath=following-sibling::*[1]');
const poster = (page: Page) => page.getByRole('main').locator(':scope > div').first().locator('img');
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

async function expectWholeDramaPage(page: Page, baseURL: string): Promise<void> {
  await expect(title(page)).toHaveText(DRAMA.title);
  await expect(tagsLine(page)).toHaveText(DRAMA.tags);
  await expect(synopsis(page)).toHaveText(DRAMA.synopsis);
  await expect(poster(page)).toHaveAttribute('src', `${baseURL}/demo/cover/${DRAMA.bookId}.svg`);
}

test.describe('a drama link opened cold', () => {
  test('shows the drama: title, cover, tags and synopsis, and its page is titled after it', async ({ page, baseURL }) => {
    await page.goto(`/detail/${DRAMA.bookId}`);
    await expectWholeDramaPage(page, baseURL!);
    await expect(page).toHaveTitle(`${DRAMA.title} – Kinovelle`);
  });

  test('asks for the episode list once, the preload and the app sharing one request', async ({ page }) => {
    const episodeRequests: string[] = [];
    // Listening starts before navigation, so a request the browser makes from the preload header
    // is counted along with the app's own.
    page.on('request', (request) => {
      if (request.url().includes('/api/tidereel/allepisode')) episodeRequests.push(request.url());
    });
    const response = await page.goto(`/detail/${DRAMA.bookId}`);
    // The browser reuses a preload only for a fetch of the same address and mode, so the exact
    // header matters: a mismatch would make the list load twice and fail the count below.
    expect(response?.headers().link).toBe(`</api/tidereel/allepisode?bookId=${DRAMA.bookId}>; rel=preload; as=fetch; crossorigin`);
    await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
    expect(episodeRequests).toHaveLength(1);
  });

  test('of an episode plays it, and back lands on the whole drama page', async ({ page, baseURL }) => {
    await page.goto(`/detail/${DRAMA.bookId}?episode=2`);
    await expect(page).toHaveURL(/\/player$/);
    await expect(counter(page, '2/10')).toBeAttached();
    await expectPlaying(page);
    // The player's history entry carries the drama in its state, and a cold link has to fill in
    // the name there as well.
    expect(await page.evaluate(() => (window.history.state as { usr: { drama: { bookName: string } } }).usr.drama.bookName)).toBe(
      DRAMA.title,
    );

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/detail/${DRAMA.bookId}$`));
    await expectWholeDramaPage(page, baseURL!);
  });

  test('saved to My List, keeps its record: the library row shows its title and poster', async ({ page, baseURL }) => {
    await page.goto(`/detail/${DRAMA.bookId}`);
    await expect(page.getByRole('list', { name: 'Episodes' })).toBeVisible();
    await page.getByRole('button', { name: /Daftarku$/ }).click();
    // The record must be in storage before moving on, because the next goto loads a new document
    // and whatever the old page held in memory is lost.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kinovelle_my_list_v1'))).toContain(DRAMA.title);

    await page.goto('/library');
    await page.getByRole('tab', { name: 'Daftarku' }).click();
    const row = panel(page, 'Daftarku').getByRole('listitem');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(DRAMA.title);
    await expect(row.locator('img')).toHaveAttribute('src', `${baseURL}/demo/cover/${DRAMA.bookId}.svg`);
  });
});

/** Dramas whose every text and address tries to break out of where the page writes it. */
const HOSTILE_DRAMAS = [
  {
    bookId: 'h1',
    bookName: '</title><script>window.pwned=1</script>',
    introduction: '</script><script>window.pwned=2</script><!--',
    coverWap: 'https://covers.example/x"><img src=x onerror="window.pwned=3">.jpg',
  },
  {
    bookId: 'h2',
    bookName: `"><img src=x onerror=window.pwned=4> ' \u2028\u2029 &amp;`,
    introduction: `" /><meta http-equiv="refresh" content="0;url=about:blank">`,
    coverWap: 'javascript:window.pwned=5',
  },
  {
    bookId: '"><svg onload=window.pwned=6>',
    bookName: '<!-- <script>',
    introduction: '<![CDATA[ ]]> \u2028',
    coverWap: 'https://covers.example/a\r\nSet-Cookie: stolen=1',
  },
].map((fields) => ({ tags: ['<b>tag</b>'], chapterCount: 3, protagonist: '', ...fields }));

test.describe('a hostile catalogue', () => {
  let upstream: RecordingUpstream;
  let server: RunningServer;

  test.beforeAll(async () => {
    upstream = await startRecordingUpstream((request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Only the latest list holds the dramas. Any other address gets an empty array, so there may
      // be no episodes to list.
      response.end(JSON.stringify(request.url === '/api/tidereel/latest' ? HOSTILE_DRAMAS : []));
    });
    // Port 0 lets the system pick a free port, so tests read the address from server.url. The
    // upstream is started first because its origin is needed here.
    server = await startServer({ host: '127.0.0.1', port: 0, distDir: join(import.meta.dirname, '../dist'), catalogueUpstream: upstream.origin });
  });
  test.afterAll(async () => {
    // The app server is closed before the upstream it reads from.
    await server.close();
    await upstream.close();
  });

  for (const drama of HOSTILE_DRAMAS) {
    test(`writes ${JSON.stringify(drama.bookName)} into its page as text, running nothing`, async ({ page }) => {
      const violations: string[] = [];
      // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would
      // hold up the page.
      page.on('dialog', (dialog) => void dialog.dismiss());
      await page.addInitScript(() => {
        // The event exists only inside the page, so it is passed out through the console, with a
        // prefix that lets the listener below ignore other messages.
        document.addEventListener('securitypolicyviolation', (event) => console.error(`blocked: ${event.blockedURI}`));
      });
      page.on('console', (message) => {
        if (message.text().startsWith('blocked:')) violations.push(message.text());
      });
      // One of the ids is itself markup, so it is encoded to travel as a single path segment.
      const response = await page.goto(`${server.url}/detail/${encodeURIComponent(drama.bookId)}`);
      // One cover address contains a line break followed by a Set-Cookie line; copied raw into a
      // response header, it would appear here as a header of its own.
      expect(response?.headers()['set-cookie']).toBeUndefined();
      // The second name contains the literal text &amp; and must show all five characters, which
      // holds only if it is escaped exactly once.
      await expect(title(page)).toHaveText(drama.bookName);
      await expect(synopsis(page)).toHaveText(drama.introduction);
      await expect(page).toHaveTitle(`${drama.bookName.trim()} – Kinovelle`);
      // Either outcome will do, as long as the page has finished drawing its episode section
      // before the checks that follow.
      await expect(page.getByRole('list', { name: 'Episodes' }).or(page.getByText('No episodes'))).toBeVisible();

      // Each script in the test data sets a different number, so a failure here tells which field
      // got through: 3, for example, is the first drama's cover.
      expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
      expect(await page.locator('head > script:not([src]):not([type="application/json"])').count()).toBe(0);
      // The count is the same for each drama, so a text that turned into a script element would
      // raise it above 2.
      expect(await page.locator('script:not([src])').count()).toBe(2);
      expect(await page.locator('[onerror], [onload], meta[http-equiv]').count()).toBe(0);
      // A script stopped by the page's content policy would leave the number above unset, so
      // blocked attempts are checked separately.
      expect(violations).toEqual([]);
      // The second drama's introduction holds a refresh to a blank page; had it taken effect, the
      // address would have changed.
      expect(page.url()).toContain('/detail/');
    });
  }
});
