/*
 * Runs keptPages behind real loopback servers and checks when a request is answered from memory,
 * from the store or by a new drawing. Most tests hold a drawing open, wait until it has been
 * counted and then release it, so the order of events doesn't rest on timing. A clock the test
 * sets by hand moves pages from fresh to stale to expired.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../store/index';
import { keptPages, type KeptPages, type PageDraft } from './kept_pages';

/**
 * With these lives a page is fresh below an age of 60 s, given stale below 360 s (60 + 300), and
 * drawn anew from then on.
 */
const LIVES = { freshS: 60, staleWhileRevalidateS: 300, staleIfErrorS: 86_400 };

let servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

/** A page that counts its drawings, each held until `finish` lets the next one out. */
function drawings(headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' }) {
  let count = 0;
  let releases: (() => void)[] = [];
  const draw = async (): Promise<PageDraft | undefined> => {
    count += 1;
    // The number at the end tells one drawing from the next.
    const text = `<!doctype html><p>${'drawing '.repeat(200)}${count}</p>`;
    // The release is queued in the same turn as the count rises, so a test that has seen the count
    // can call `finish` and be sure to free that drawing.
    await new Promise<void>((resolve) => releases.push(resolve));
    // With no freshness given, the page takes the full `freshS` of the lives.
    return { text, headers, freshForS: undefined };
  };
  return {
    draw,
    get count() {
      return count;
    },
    finish: () => {
      // Frees only the drawings already waiting; one that starts later needs another call.
      releases.forEach((release) => release());
      releases = [];
    },
  };
}

/** Serves `kept` under one key on loopback, drawing with `draw`. */
async function serve(kept: KeptPages, draw: () => Promise<PageDraft | undefined>): Promise<string> {
  const server = createServer((request, response) => {
    void kept.send(request, response, 'home light', draw, () => response.writeHead(404).end('none'));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Resolves once `count()` has reached `least`, looking at each turn of the event loop. */
async function reached(count: () => number, least: number): Promise<void> {
  // Yielding through setImmediate lets the servers in this same process take their requests; the
  // loop has no limit of its own.
  while (count() < least) await new Promise((resolve) => setImmediate(resolve));
}

describe('kept pages', () => {
  it('draws a page once for every request at once, and gives it from memory while it is fresh', async () => {
    let clock = 0;
    const page = drawings();
    const url = await serve(keptPages({ lives: LIVES, now: () => clock }), page.draw);
    const first = Promise.all(Array.from({ length: 20 }, () => fetch(url).then((response) => response.text())));
    // Requests that come after the release still draw nothing: they join the running drawing or
    // find the page kept.
    await reached(() => page.count, 1);
    page.finish();
    const texts = await first;
    expect(new Set(texts).size).toBe(1);
    clock = 59_000;
    expect(await (await fetch(url)).text()).toBe(texts[0]);
    expect(page.count).toBe(1);
  });

  it('gives the stale page at once while it is drawn again, and the new one after', async () => {
    let clock = 0;
    const page = drawings();
    const url = await serve(keptPages({ lives: LIVES, now: () => clock }), page.draw);
    const first = fetch(url).then((response) => response.text());
    await reached(() => page.count, 1);
    page.finish();
    const old = await first;
    // Age 61 s: past the 60 fresh seconds, within the 360 in all.
    clock = 61_000;
    const stale = await fetch(url);
    expect(await stale.text()).toBe(old);
    expect(stale.headers.get('age')).toBe('61');
    await reached(() => page.count, 2);
    page.finish();
    // The new page replaces the old one only once it is compressed, so early tries may still get
    // the stale text; they join the running drawing and start no third.
    await vi.waitFor(async () => expect(await (await fetch(url)).text()).toMatch(/ 2<\/p>$/));
    expect(page.count).toBe(2);
    // Past its stale time the kept page is never given: the request waits for a drawing.
    clock = 61_000 + 361_000;
    // The second page was drawn at 61 s, so its age is now 361 s, one past the limit of 360.
    const late = fetch(url).then((response) => response.text());
    await reached(() => page.count, 3);
    page.finish();
    expect(await late).toMatch(/ 3<\/p>$/);
  });

  it('tells caches in front how long the page stays fresh, by brightness and encoding, and none for browsers', async () => {
    let clock = 0;
    const page = drawings({ 'Content-Type': 'text/html; charset=utf-8', Vary: 'Sec-CH-Prefers-Color-Scheme' });
    const url = await serve(keptPages({ lives: LIVES, now: () => clock }), page.draw);
    const first = fetch(url);
    await reached(() => page.count, 1);
    page.finish();
    // The drawing time is read from the clock when the drawing ends, so the clock may move only
    // after this answer.
    await first;
    clock = 20_000;
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
    // 60 fresh seconds less an age of 20 leave 40.
    expect(response.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=40, stale-while-revalidate=300');
    expect(response.headers.get('vary')).toBe('Sec-CH-Prefers-Color-Scheme, Accept-Encoding');
    expect(response.headers.get('age')).toBe('20');
  });

  it('passes on to the next handler when there is nothing to draw, and keeps nothing of it', async () => {
    let calls = 0;
    const url = await serve(keptPages({ lives: LIVES }), async () => {
      calls += 1;
      return undefined;
    });
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(url)).status).toBe(404);
    expect(calls).toBe(2);
  });

  it('takes the page another process drew from the store, compressed as that process kept it', async () => {
    const store = memoryStore(1024 * 1024);
    const drawer = drawings();
    const url = await serve(keptPages({ lives: LIVES, store }), drawer.draw);
    const first = fetch(url).then((response) => response.text());
    await reached(() => drawer.count, 1);
    drawer.finish();
    const drawn = await first;
    // Kept in the store once the page has gone out.
    await vi.waitFor(async () => expect(await store.get('page:home light')).toBeDefined());
    const other = drawings();
    const otherUrl = await serve(keptPages({ lives: LIVES, store }), other.draw);
    // `other` is never released, so a drawing here would leave the request hanging.
    const response = await fetch(otherUrl, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(await response.text()).toBe(drawn);
    expect(other.count).toBe(0);
  });
});
