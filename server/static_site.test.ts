/*
 * Checks over real HTTP how a built site is answered: routes, cache headers, compression, ranges,
 * version tags and preload links. One temporary build and one server are made before the first
 * test and shared by both suites, while the last two tables write small directories of their own
 * and call the link builders directly. Requests go through fetch where headers or decoded text are
 * enough, and through rawRequest where the encoded bytes or the exact target matter. One test
 * rewrites sw.js in the shared build, so a case that needs its first content has to run before it.
 */
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { homePreloadLinks, splashPreloadLinks } from './pages/index';
import { rawRequest, startTestServer, temporaryDirectory } from './test_support';

/**
 * The fixtures are plain ASCII, so a string's length is also its size in bytes, which the range
 * checks count on. The repetition makes the compressed copies far shorter than the text.
 */
const INDEX_HTML = `<!doctype html><html><body><div id="root"></div>${'<p>Kinovelle</p>'.repeat(100)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('Kinovelle '.repeat(400))});`;
const STORED_BUNDLE = `console.log(${JSON.stringify('Stored '.repeat(400))});`;

/** A script past the size the server keeps in memory, so it is streamed from disk. */
const LARGE_BUNDLE = `console.log(${JSON.stringify('Besar '.repeat(400_000))});`;

/** A file with the brotli and gzip copies the build writes beside it. */
const withCopies = (path: string, content: string) => ({
  [path]: content,
  [`${path}.br`]: brotliCompressSync(content),
  [`${path}.gz`]: gzipSync(content),
});

/**
 * Both are set in beforeAll, which runs after the it.each tables have been built. Tables can
 * therefore use the constants above, but server and root only inside a test's body.
 */
let server: RunningServer;
let root: string;

beforeAll(async () => {
  // The keys are paths under root. secret.txt lies beside dist, not in it, so that the path tests
  // have a real file to miss.
  root = await temporaryDirectory({
    ...withCopies('dist/index.html', INDEX_HTML),
    ...withCopies('dist/assets/index-Bq3x_Z9k.js', BUNDLE),
    ...withCopies('dist/assets/stored-Hq7x2Z0a.js', STORED_BUNDLE),
    ...withCopies('dist/assets/large-Lq7x2Z0a.js', LARGE_BUNDLE),
    'dist/assets/icon/app_icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    ...withCopies('dist/sw.js', `self.addEventListener("fetch", () => {}); // ${'first '.repeat(300)}`),
    'dist/manifest.webmanifest': '{"name":"Kinovelle"}',
    'dist/home-preloads.json': JSON.stringify(['/api/tidereel/latest', '/api/tidereel/trending']),
    'dist/splash-preloads.json': JSON.stringify(['/assets/stored-Hq7x2Z0a.js']),
    'secret.txt': 'not for the web',
  });
  server = await startTestServer({ distDir: join(root, 'dist') });
});

afterAll(() => server.close());

describe('static site', () => {
  // Unknown paths get the page with 200, not 404, because the app's own router decides in the
  // browser. /detail/some.id looks like a file name, but namesFile rules out /detail/ before it
  // looks for an extension.
  it.each(['/', '/home', '/search', '/detail/abc', '/detail/some.id', '/player', '/no/such/page'])(
    'answers the app route %s with index.html, revalidated on every visit',
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(INDEX_HTML);
    },
  );

  // The policy follows the path's shape. "Bq3x_Z9k" has the eight characters the hash pattern asks
  // for, so that script is kept for a year. The icon lies one directory deeper, which the pattern
  // does not match, so it gets an hour.
  it.each([
    ['/assets/index-Bq3x_Z9k.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/icon/app_icon.png', 'image/png', 'public, max-age=3600'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s with cache policy "%s"', async (path, contentType, cacheControl) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // The third case lists gzip first but weighs it lower (0.5 against 0.9), so order alone must not
  // decide. For identity the Content-Encoding header has to be absent, hence undefined.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('compresses for "Accept-Encoding: %s" with %s', async (acceptEncoding, encoding, decode) => {
    // fetch would decode the body itself, and the encoded bytes could then not be checked.
    const response = await rawRequest(server.url, '/assets/index-Bq3x_Z9k.js', {
      headers: { 'Accept-Encoding': acceptEncoding },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected for identity too: without it, a shared cache could hand a plain answer to a client
    // asking for brotli, or the reverse.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decode(response.body).toString()).toBe(BUNDLE);
  });

  // Offsets in a range count bytes of the plain script here, so the partial answer must come
  // without an encoding even though the client accepts brotli.
  it.each([
    ['br', {}, 'br', 200],
    ['gzip', {}, 'gzip', 200],
    ['br', { Range: 'bytes=0-6' }, undefined, 206],
  ])(
    'sends the stored brotli copy of a script only to a brotli client asking for all of it (%s, %j)',
    async (acceptEncoding, extraHeaders, encoding, status) => {
      const response = await rawRequest(server.url, '/assets/stored-Hq7x2Z0a.js', {
        headers: { 'Accept-Encoding': acceptEncoding, ...extraHeaders },
      });
      expect(response.status).toBe(status);
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(response.headers['content-encoding']).toBe(encoding);
      // With no encoding the lookup finds nothing, and the body is taken as it is.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
      // Both ends of a range are inclusive: bytes=0-6 is seven bytes, slice(0, 7), which reads
      // "console".
      const expected = status === 206 ? STORED_BUNDLE.slice(0, 7) : STORED_BUNDLE;
      expect(decode(response.body).toString()).toBe(expected);
    },
  );

  // A weight of zero refuses an encoding, so "br;q=0, gzip" must give gzip although a brotli copy
  // exists.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends the page of an app route for "Accept-Encoding: %s" as the copy in %s', async (acceptEncoding, encoding, decode) => {
    const response = await rawRequest(server.url, '/home', { headers: { 'Accept-Encoding': acceptEncoding } });
    expect(response.headers).toMatchObject({ 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
    expect(response.headers['content-encoding']).toBe(encoding);
    // The length is that of the bytes sent, not of the decoded page; a client told the longer one
    // would wait for bytes that never come.
    expect(response.headers['content-length']).toBe(String(response.body.byteLength));
    expect(decode(response.body).toString()).toBe(INDEX_HTML);
  });

  it.each([
    ['the page of an app route', '/detail/abc', 'br'],
    ['the page of an app route', '/search', 'identity'],
    ['a script', '/assets/index-Bq3x_Z9k.js', 'gzip'],
    ['a script', '/assets/index-Bq3x_Z9k.js', 'identity'],
  ])('answers %s with 304 for the version held, and whole for another (%s, %s)', async (_what, path, acceptEncoding) => {
    // The same Accept-Encoding goes with all three requests, so the tag is compared with the form
    // of the content it was given for.
    const headers = { 'Accept-Encoding': acceptEncoding };
    const first = await rawRequest(server.url, path, { headers });
    const etag = String(first.headers.etag);
    const again = await rawRequest(server.url, path, { headers: { ...headers, 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    const other = await rawRequest(server.url, path, { headers: { ...headers, 'If-None-Match': '"another"' } });
    expect(other.status).toBe(200);
    // Compared as sent, still encoded, so the full answer must repeat the first one byte for byte.
    expect(other.body.equals(first.body)).toBe(true);
  });

  it('answers HEAD for a page and a file with their headers only', async () => {
    for (const path of ['/home', '/assets/index-Bq3x_Z9k.js']) {
      const response = await rawRequest(server.url, path, { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
      // The path is part of the comparison so that a failure inside the loop tells which one it
      // was.
      expect([path, response.status, response.body.byteLength]).toEqual([path, 200, 0]);
      expect(Number(response.headers['content-length'])).toBeGreaterThan(0);
    }
  });

  // Two ranges in one request are answered with the whole file, unencoded. The last case starts at
  // the file's length, 2,400,016, one past the last byte at 2,400,015, so nothing can be sent and
  // the answer is 416.
  it.each([
    ['br', {}, 200, 'br'],
    ['gzip', {}, 200, 'gzip'],
    ['identity', {}, 200, undefined],
    ['br', { Range: 'bytes=100-199' }, 206, undefined],
    ['br', { Range: 'bytes=-50' }, 206, undefined],
    ['br', { Range: 'bytes=0-9, 20-29' }, 200, undefined],
    ['br', { Range: `bytes=${LARGE_BUNDLE.length}-` }, 416, undefined],
  ])(
    'streams a file too large to keep in memory from disk the same way (%s, %j)',
    async (acceptEncoding, extraHeaders, status, encoding) => {
      const response = await rawRequest(server.url, '/assets/large-Lq7x2Z0a.js', {
        headers: { 'Accept-Encoding': acceptEncoding, ...extraHeaders },
      });
      expect(response.status).toBe(status);
      expect(response.headers).toMatchObject({
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
      // Matches a single range only. Without a Range header the text is "undefined" and the result
      // is null, as it is for two ranges; both cases expect 200, which is settled below before
      // range is read.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String((extraHeaders as { Range?: string }).Range));
      const size = LARGE_BUNDLE.length;
      // An empty first number means a count from the end: bytes=-50 gives slice(size - 50).
      // Otherwise the end is inclusive, so bytes=100-199 gives slice(100, 200), a hundred bytes.
      const expected =
        status === 416
          ? ''
          : status === 200
            ? LARGE_BUNDLE
            : range?.[1] === ''
              ? LARGE_BUNDLE.slice(size - Number(range[2]))
              : LARGE_BUNDLE.slice(Number(range?.[1]), Number(range?.[2]) + 1);
      expect(decode(response.body).toString()).toBe(expected);
      if (status === 416) expect(response.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  it('answers 304 when the client already holds the current version', async () => {
    const first = await fetch(`${server.url}/assets/index-Bq3x_Z9k.js`);
    const etag = first.headers.get('etag') ?? '';
    const again = await fetch(`${server.url}/assets/index-Bq3x_Z9k.js`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  // With its slashes decoded, the fourth path climbs from dist/assets to the real secret.txt. The
  // last has to be sent raw, since fetch would resolve %2e%2e and ask for /secret.txt instead.
  it.each([
    ['/missing.js', 404],
    ['/assets/index-00000000.css', 404],
    ['/assets/icon/missing.png', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/%2e%2e/secret.txt', 400],
  ])('answers %s with %i, never with a file from outside the site', async (target, status) => {
    const response = await rawRequest(server.url, target);
    expect(response.status).toBe(status);
    expect(response.body.toString()).not.toContain('not for the web');
  });

  it('answers a file changed in place as it now is, leaving out its copies of the earlier version', async () => {
    const nextWorker = `self.addEventListener("fetch", () => {}); // ${'next '.repeat(300)}`;
    // Only the script is rewritten. Its .br and .gz copies still hold the "first" text, so sending
    // either would bring back the old worker.
    await writeFile(join(root, 'dist/sw.js'), nextWorker);
    // The server may take a moment to notice the change, so the request is repeated until both
    // expectations hold or the wait runs out.
    await vi.waitFor(async () => {
      const response = await rawRequest(server.url, '/sw.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body.toString()).toBe(nextWorker);
    });
  });

  // /home answers GET, so the method alone is what gets refused.
  it('refuses methods other than GET and HEAD with 405', async () => {
    const response = await fetch(`${server.url}/home`, { method: 'POST' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe("home's list preloads", () => {
  const PRELOADS = '</api/tidereel/latest>; rel=preload; as=fetch; crossorigin, </api/tidereel/trending>; rel=preload; as=fetch; crossorigin';

  // The two lists belong to exact paths: / has the splash's, /home has its own, and a query does
  // not matter, but a trailing slash does. Headers.get gives null for an absent header.
  it.each([
    ['/home', PRELOADS],
    ['/', '</assets/stored-Hq7x2Z0a.js>; rel=preload; as=script; crossorigin'],
    ['/home/', null],
    ['/home?tab=1', PRELOADS],
    ['/search', null],
    ['/index.html', null],
    ['/home-preloads.json', null],
  ])('the answer for %s has the Link header %j', async (path, link) => {
    for (const method of ['GET', 'HEAD']) {
      const response = await fetch(server.url + path, { method });
      expect(response.status).toBe(200);
      expect(response.headers.get('link')).toBe(link);
    }
  });

  // A bad entry is dropped by itself and the good one after it is kept. A ">" would end the
  // address early, a comma would start another link, a line break another header, and "//" would
  // name another host.
  it.each([
    ['addresses on another origin', '["https://catalogue.example/api/tidereel/latest"]', '<https://catalogue.example/api/tidereel/latest>; rel=preload; as=fetch; crossorigin'],
    ['no list', null, undefined],
    ['a list that is not JSON', '["/api/tidereel/latest"', undefined],
    ['no array', '{"latest":"/api/tidereel/latest"}', undefined],
    ['an empty list', '[]', undefined],
    [
      'entries that could break out of the header or point elsewhere',
      JSON.stringify([7, '/a>; rel=stylesheet', '/a, </b', '//elsewhere.example/x', 'javascript:alert(1)', '/a b', '/a\r\nSet-Cookie: x=1', '/api/tidereel/latest']),
      '</api/tidereel/latest>; rel=preload; as=fetch; crossorigin',
    ],
  ])('a build with %s gives %j', async (_case, list, links) => {
    // null stands for a build without the file, unlike an empty list, which is written as "[]".
    const dir = await temporaryDirectory(list === null ? {} : { 'home-preloads.json': list });
    // The result is a function to call for the links, or undefined; either way of having no links
    // passes here.
    expect(homePreloadLinks(dir)?.()).toBe(links);
  });

  // The extension decides how an entry is fetched: .woff2 as a font with its type, .js as a
  // script. The links keep the list's order.
  it.each([
    [
      'the scripts and fonts it names',
      '["/assets/roboto-1.woff2","/assets/a-1.js"]',
      '</assets/roboto-1.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin, </assets/a-1.js>; rel=preload; as=script; crossorigin',
    ],
    ['no list', null, undefined],
    ['a list that is not JSON', '["/assets/a-1.js"', undefined],
    ['an empty list', '[]', undefined],
    [
      'entries that could break out of the header or point elsewhere',
      JSON.stringify([7, '/a>; rel=stylesheet', '/a, </b', '//elsewhere.example/x', 'javascript:alert(1)', '/a\r\nSet-Cookie: x=1', '/assets/a-1.js']),
      '</assets/a-1.js>; rel=preload; as=script; crossorigin',
    ],
  ])('the page of the splash, from a build with %s, has the browser fetch %j', async (_case, list, links) => {
    const dir = await temporaryDirectory(list === null ? {} : { 'splash-preloads.json': list });
    // Unlike home's, these links come back directly as text, with no function to call.
    expect(splashPreloadLinks(dir)).toBe(links);
  });
});
