/*
 * Checks over HTTP how the app server fills its built page with one drama's data for links under
 * /detail/. A recording upstream plays the catalogue, so tests can compare both the HTML and the
 * number of catalogue requests it cost. `serve` starts that upstream first, then the app server
 * pointed at it, and leaves both in module variables for `afterEach` to close. The server learns a
 * drama either from a list a test fetched through it beforehand or by reading the lists when the
 * page is asked for. `pageOf` parses the answer, so checks see the elements a browser would build,
 * not just the text.
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerAppOptions } from './app';
import { rawRequest, startRecordingUpstream, startTestServer, temporaryDirectory, type RecordingUpstream } from './test_support';

/**
 * Joined without line breaks, because several tests expect it back character for character. Its
 * head holds four elements and the whole page two scripts; the counts in the last test build on
 * both numbers.
 */
const TEMPLATE = [
  '<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />',
  '<meta name="description" content="Kinovelle: short drama series, episode after episode." />',
  '<title>Kinovelle</title><script>document.title;</script></head>',
  '<body><div id="root"></div><script type="module" src="/assets/index-Bq3x_Z9k.js"></script></body></html>',
].join('');

/** A drama object as the latest, trending and popular lists send it. */
const listed = (fields: Record<string, unknown>) => ({
  bookId: 'kv1',
  bookName: 'Cinta di Ujung Senja',
  coverWap: 'https://covers.example/kv1.jpg',
  introduction: 'Dua hati bertemu di ujung senja.',
  tags: ['Romansa', 'Keluarga'],
  rankVo: { hotCode: '1.2M' },
  chapterCount: 60,
  protagonist: 'Ayu, Bima',
  ...fields,
});

let upstream: RecordingUpstream | undefined;
let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  // One test closes the catalogue itself, so this may be the second close of the same upstream and
  // has to go through.
  await upstream?.close();
  // Cleared so that a test failing before `serve` has started anything does not close the previous
  // test's servers again.
  server = upstream = undefined;
});

/**
 * The app server over a catalogue whose "/latest" answers `latest` (gzip-encoded) and whose
 * other lists are empty.
 */
async function serve(latest: unknown[], options: Partial<ServerAppOptions> = {}): Promise<{ url: string; upstream: RecordingUpstream }> {
  upstream = await startRecordingUpstream((request, response) => {
    // The whole URL is compared, so the same path with a query string would get the empty list.
    const list = request.url === '/api/tidereel/latest' ? latest : [];
    // Gzip is sent whatever the request accepts, so the server has to unpack the body before it
    // can learn a drama from it.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    response.end(gzipSync(JSON.stringify(list)));
  });
  const root = await temporaryDirectory({
    'dist/index.html': TEMPLATE,
    'dist/episodes-preload.json': JSON.stringify('/api/tidereel/allepisode'),
  });
  // `options` is spread last, so a test can replace the folder or the upstream as well as add
  // settings.
  server = await startTestServer({ distDir: join(root, 'dist'), catalogueUpstream: upstream.origin, ...options });
  return { url: server.url, upstream };
}

/**
 * The lists may be requested in any order; sorting a copy makes the comparison independent of it
 * and leaves the recording untouched.
 */
const listRequests = (recording: RecordingUpstream) => recording.requests.map((request) => request.url).toSorted();
/**
 * Has to stay in alphabetical order, since it is compared position by position with the sorted
 * requests.
 */
const FOUR_LISTS = ['/api/tidereel/foryou', '/api/tidereel/latest', '/api/tidereel/populersearch', '/api/tidereel/trending'];

/** The page read as a browser reads it (jsdom's reader, scripts not run). */
async function pageOf(url: string) {
  const response = await fetch(url);
  const html = await response.text();
  const { document } = new JSDOM(html).window;
  const metaContent = (key: string) =>
    document.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content') ?? null;
  // Text inside a script element is not entity-decoded, so `textContent` is the JSON exactly as it
  // was sent. A null `record` means the page carries no data block.
  const block = document.getElementById('kinovelle-drama');
  return {
    response,
    html,
    title: document.title,
    metaContent,
    record: block ? (JSON.parse(block.textContent) as unknown) : null,
    scripts: [...document.querySelectorAll('script')].map((script) => script.outerHTML),
    headChildren: document.head.children.length,
    bodyChildren: [...document.body.children].map((element) => element.tagName),
  };
}

describe('the page of a drama link', () => {
  it('is kept while the answers are, and tells caches in front so, by what it varies on; browsers revalidate it', async () => {
    const lives = { freshS: 60, staleWhileRevalidateS: 300, staleIfErrorS: 0 };
    const { url } = await serve([listed({})], { catalogueCache: { maxBytes: 1024 * 1024, lists: lives, search: lives } });
    // Passing the list on teaches the server kv1 before the ten pages are requested at once.
    expect((await fetch(`${url}/api/tidereel/latest`)).status).toBe(200);

    const pages = await Promise.all(Array.from({ length: 10 }, () => pageOf(`${url}/detail/kv1`)));
    expect(new Set(pages.map((page) => page.html)).size).toBe(1);
    const { headers } = pages[0]!.response;
    // 59 is accepted too, because a second may tick over between the list's answer and the page's.
    expect(headers.get('cache-control')).toMatch(/^public, max-age=0, s-maxage=(60|59), stale-while-revalidate=300$/);
    // The page states its own full address in og:url, scheme included, so a copy made for http
    // would be wrong for https.
    expect(headers.get('vary')).toBe('X-Forwarded-Proto, Accept-Encoding');
    expect(headers.get('age')).toMatch(/^\d+$/);
    expect(pages[0]!.title).toBe('Cinta di Ujung Senja – Kinovelle');
  });

  it('carries a drama seen in a list passed on: title, description, previews, record and episode preload', async () => {
    const { url, upstream: catalogue } = await serve([listed({})]);
    expect((await fetch(`${url}/api/tidereel/latest`, { headers: { 'Accept-Encoding': 'gzip' } })).status).toBe(200);

    for (const path of ['/detail/kv1', '/detail/kv1?episode=3']) {
      const page = await pageOf(url + path);
      expect(page.response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(page.response.headers.get('cache-control')).toBe('no-cache');
      expect(page.response.headers.get('link')).toBe('</api/tidereel/allepisode?bookId=kv1>; rel=preload; as=fetch; crossorigin');
      expect(page.title).toBe('Cinta di Ujung Senja – Kinovelle');
      expect(page.metaContent('description')).toBe('Dua hati bertemu di ujung senja.');
      expect(page.metaContent('og:title')).toBe('Cinta di Ujung Senja');
      expect(page.metaContent('og:description')).toBe('Dua hati bertemu di ujung senja.');
      expect(page.metaContent('og:image')).toBe('https://covers.example/kv1.jpg');
      // The query is dropped: /detail/kv1?episode=3 names the same address as /detail/kv1.
      expect(page.metaContent('og:url')).toBe(`${url}/detail/kv1`);
      expect(page.metaContent('og:type')).toBe('video.tv_show');
      expect(page.metaContent('twitter:card')).toBe('summary_large_image');
      expect(page.metaContent('twitter:image')).toBe('https://covers.example/kv1.jpg');
      // `playCount` is the list's `rankVo.hotCode`. `toEqual` fails on additional fields, so
      // nothing else from the list's object may slip into the record.
      expect(page.record).toEqual({
        bookId: 'kv1',
        bookName: 'Cinta di Ujung Senja',
        coverWap: 'https://covers.example/kv1.jpg',
        introduction: 'Dua hati bertemu di ujung senja.',
        tags: ['Romansa', 'Keluarga'],
        playCount: '1.2M',
        chapterCount: 60,
        protagonist: 'Ayu, Bima',
      });
    }
    // Known from the list passed on: the pages cost the catalogue nothing.
    expect(listRequests(catalogue)).toEqual(['/api/tidereel/latest']);
  });

  it('reads the four lists once for links to dramas it has not seen, and then never again for a while', async () => {
    const { url, upstream: catalogue } = await serve([listed({})]);
    // No list was fetched first, so this page request itself has to make the server read the
    // catalogue.
    expect((await pageOf(`${url}/detail/kv1`)).record).toMatchObject({ bookId: 'kv1' });
    expect(listRequests(catalogue)).toEqual(FOUR_LISTS);

    // kv%20x decodes to an id with a space, and kv2 comes twice to show that a repeated miss costs
    // no request either.
    for (const id of ['kv2', 'kv3', 'kv%20x', 'kv2']) {
      const page = await pageOf(`${url}/detail/${id}`);
      expect(page.html).toBe(TEMPLATE);
      expect(page.response.headers.get('link')).toBeNull();
    }
    expect(listRequests(catalogue)).toEqual(FOUR_LISTS);
  });

  it('goes out as it is when the catalogue cannot be reached, or while it keeps its answers', async () => {
    const { url, upstream: catalogue } = await serve([]);
    await catalogue.close();
    expect((await pageOf(`${url}/detail/kv1`)).html).toBe(TEMPLATE);

    // This upstream accepts requests and never answers, so the page arrives only if the server
    // stops waiting by itself.
    const hanging = await startRecordingUpstream(() => {});
    const root = await temporaryDirectory({ 'dist/index.html': TEMPLATE });
    // Held in a local variable `afterEach` does not know about, which is why the `finally` block
    // has to close it.
    const held = await startTestServer({ distDir: join(root, 'dist'), catalogueUpstream: hanging.origin });
    try {
      expect((await pageOf(`${held.url}/detail/kv1`)).html).toBe(TEMPLATE);
      expect(hanging.requests).toHaveLength(4);
    } finally {
      await held.close();
      await hanging.close();
    }
  });

  it.each([
    ['no /detail/ path', '/detail/'],
    ['more than one segment', '/detail/kv1/extra'],
    ['an id that does not decode', '/detail/%E0%A4%A'],
  ])('is the page as it is for %s', async (_case, path) => {
    // The list holds kv1, so the untouched page for /detail/kv1/extra is due to the path and not
    // to an unknown drama.
    const { url } = await serve([listed({})]);
    await fetch(`${url}/api/tidereel/latest`);
    const response = await rawRequest(url, path);
    expect(response.body.toString()).toBe(TEMPLATE);
  });

  // Each row replaces only the named fields of `listed`; the rest keep their ordinary values. The
  // entity row matters because unescaped ampersands would turn the literal text "&lt;b&gt;" into
  // "<b>" when parsed.
  const HOSTILE: readonly [string, Record<string, unknown>][] = [
    ['a title closing the title and opening a script', { bookName: '</title><script>alert(1)</script>' }],
    ['a title closing the data block', { bookName: '</script><script>alert(1)</script><!--' }],
    ['quotes closing attributes', { bookName: `"><img src=x onerror=alert(1)> ' x='`, introduction: `" /><meta http-equiv="refresh" content="0;url=https://evil.example">` }],
    ['ampersands and entities', { bookName: '&lt;b&gt; &amp; &#x3C;', introduction: '&quot;' }],
    ['line separators', { bookName: 'a\u2028b\u2029c', introduction: '\u2028</script>\u2029' }],
    ['a comment opening', { introduction: '<!-- <script>', bookName: '<![CDATA[ ]]>' }],
    ['a script address as cover', { coverWap: 'javascript:alert(1)' }],
    ['a cover breaking out of its attribute', { coverWap: 'https://covers.example/a"><script>alert(1)</script>.jpg' }],
    ['a cover with a line break', { coverWap: 'https://covers.example/a\r\nSet-Cookie: stolen=1' }],
    ['an id with a line break and markup', { bookId: 'kv1\r\nSet-Cookie: stolen=1<script>' }],
  ];

  it.each(HOSTILE)('keeps %s as text, injecting no markup, script or header', async (_case, fields) => {
    const drama = listed(fields);
    const bookId = String(drama.bookId);
    const { url } = await serve([drama]);
    await fetch(`${url}/api/tidereel/latest`);
    // Encoding lets the id with a line break travel in the path, its CR and LF as %0D%0A.
    const page = await pageOf(`${url}/detail/${encodeURIComponent(bookId)}`);

    // The record keeps the values unchanged, even a cover address that is not fit for og:image.
    expect(page.record).toMatchObject({ bookId, bookName: drama.bookName, introduction: drama.introduction, coverWap: drama.coverWap });
    expect(page.title).toBe(`${String(drama.bookName).trim()} – Kinovelle`);
    expect(page.metaContent('og:title')).toBe(String(drama.bookName).trim());
    // The template's two scripts and the data block, nothing else; the head as written, the body untouched.
    expect(page.scripts).toHaveLength(3);
    expect(page.scripts.filter((script) => script.startsWith('<script type="application/json"'))).toHaveLength(1);
    // Starting from the template's four head elements, a drama adds nine, or eleven when it has an
    // image. One more would mean that a value had become markup.
    expect(page.headChildren).toBe(page.metaContent('og:image') === null ? 13 : 15);
    // An element such as img inside the head makes the parser close the head early, so leaked
    // markup would show up here as an additional body child.
    expect(page.bodyChildren).toEqual(['DIV', 'SCRIPT']);
    const image = page.metaContent('og:image');
    // An unusable cover may leave the tag out altogether; if the tag is there, its address has to
    // be https.
    if (image !== null) expect(new URL(image).protocol).toBe('https:');
    expect(page.response.headers.get('set-cookie')).toBeNull();
    // The character class has no colon, equals sign, angle bracket or white space, so an id passes
    // only in its percent-encoded form.
    expect(page.response.headers.get('link') ?? '').toMatch(/^<\/api\/tidereel\/allepisode\?bookId=[\w%.*+-]+>; rel=preload; as=fetch; crossorigin$/);
  });
});
