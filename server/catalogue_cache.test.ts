/*
 * Checks the catalogue cache against a recording upstream, whose request count shows what was
 * answered from a kept copy and what was asked anew. Some tests call `cachedCatalogue` directly,
 * to look at the answer objects, the shared store or the byte statistics; the others go over HTTP,
 * to look at headers and encodings. Before each test the upstream's record is emptied, its reply
 * reset and a new server started, so nothing kept by one test reaches the next. Time on that
 * server moves only through `clock.advance`, which lets hours of staleness pass at once.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { cachedCatalogue, type CatalogueCacheSettings, catalogueProxy, type CatalogueRequest } from './catalogue/index';
import { memoryStore, packed } from './store/index';
import { countingStore, rawRequest, startRecordingUpstream, startTestServer, type RecordingUpstream } from './test_support';

/**
 * The periods follow one another from the moment an answer is received: a list is fresh for 60 s,
 * and may be served stale until 360 s while it is renewed, or until 3660 s while the catalogue
 * fails.
 */
const LIVES: CatalogueCacheSettings = {
  maxBytes: 1024 * 1024,
  lists: { freshS: 60, staleWhileRevalidateS: 300, staleIfErrorS: 3600 },
  search: { freshS: 10, staleWhileRevalidateS: 60, staleIfErrorS: 3600 },
};
/**
 * Built from the list lives above, so a change there must be made here too. `max-age=0` makes
 * browsers revalidate, while `s-maxage` gives shared caches the fresh time.
 */
const LIST_CACHE_CONTROL = 'public, max-age=0, s-maxage=60, stale-while-revalidate=300, stale-if-error=3600';
const SEARCH_CACHE_CONTROL = 'public, max-age=0, s-maxage=10, stale-while-revalidate=60, stale-if-error=3600';

/** A catalogue whose every answer names the request and how many it had been asked before. */
function countingCatalogue(upstream: RecordingUpstream): RecordingUpstream['reply'] {
  return (request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    // The request being answered is already counted, so the first answer carries 1 and the second
    // 2. The repeated letters compress well, which the encoding checks rely on.
    response.end(JSON.stringify([{ answered: request.url, answer: upstream.requests.length, padding: 'x'.repeat(2000) }]));
  };
}

/** A clock that moves only when told. */
function pagedClock() {
  // The start value is arbitrary; only differences count. `advance` takes seconds and the clock
  // gives milliseconds, so `advance(7)` adds 7000.
  let nowMs = 1_000_000;
  return { now: () => nowMs, advance: (seconds: number) => (nowMs += seconds * 1000) };
}

/**
 * Needs a plain JSON body; a compressed one has to be decoded first.
 */
const answerNumber = (body: Buffer) => (JSON.parse(body.toString()) as [{ answer: number }])[0].answer;

describe('catalogue cache', () => {
  let upstream: RecordingUpstream;
  let server: RunningServer;
  let clock: ReturnType<typeof pagedClock>;

  // One upstream serves all the tests. Its first reply does nothing, as `beforeEach` sets a real
  // one before a request can arrive.
  beforeAll(async () => {
    upstream = await startRecordingUpstream(() => undefined);
  });

  beforeEach(async () => {
    // Closes the server of the test before; on the first run there is none yet.
    await server?.close();
    // Emptied in place, so the array that the upstream records into and the reply counts stays the
    // same one.
    upstream.requests.length = 0;
    upstream.reply = countingCatalogue(upstream);
    clock = pagedClock();
    server = await startTestServer({ catalogueUpstream: upstream.origin, catalogueCache: { ...LIVES, now: clock.now } });
  });

  // `beforeEach` closes only earlier servers, so the last one is left to close here.
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it('asks the catalogue once for a thousand identical requests in flight at once', async () => {
    const cached = cachedCatalogue(
      catalogueProxy({ upstreamOrigin: upstream.origin, timeoutMs: 10_000, maxBodyBytes: 1024 * 1024 }),
      LIVES,
    );
    const request: CatalogueRequest = {
      endpoint: 'latest',
      method: 'GET',
      rawQuery: '',
      origin: 'http://localhost',
      accept: 'application/json',
      acceptEncoding: 'br',
      signal: new AbortController().signal,
    };
    // All the calls are made before the first answer can arrive, so none finds a kept one: they
    // have to share the exchange already under way.
    const answers = await Promise.all(Array.from({ length: 1000 }, () => cached(request)));
    expect(upstream.requests).toHaveLength(1);
    // A Set compares objects by identity, so a size of 1 means that all callers got the very same
    // buffer, not a thousand equal copies.
    expect(new Set(answers.map((answer) => answer.body))).toHaveProperty('size', 1);
    // The upstream sends its body uncompressed, so `br` here shows that the copy was compressed on
    // this side.
    expect(answers[0]).toMatchObject({ status: 200, encoding: 'br', cacheControl: LIST_CACHE_CONTROL });
  });

  it('goes to the shared store once before it asks the catalogue for an answer kept nowhere', async () => {
    const { counting, trips } = countingStore();
    const tripsBeforeAsking: string[][] = [];
    const proxy = catalogueProxy({ upstreamOrigin: upstream.origin, timeoutMs: 10_000, maxBodyBytes: 1024 * 1024 });
    // The trips are copied at the moment the catalogue is called, so a later write to the store
    // does not appear in them. The outer list gets one entry per call, so the expected value
    // proves both one trip and one catalogue request.
    const cached = cachedCatalogue((request) => (tripsBeforeAsking.push([...trips]), proxy(request)), { ...LIVES, store: counting });
    const answer = await cached({
      endpoint: 'search',
      method: 'GET',
      rawQuery: '?query=kept-nowhere',
      origin: 'http://localhost',
      accept: 'application/json',
      acceptEncoding: undefined,
      signal: new AbortController().signal,
    });
    expect(answer.status).toBe(200);
    expect(tripsBeforeAsking).toEqual([['lookOrClaim']]);
  });

  // Two caches built over one store stand for two processes: they share nothing else but the
  // upstream.
  describe('shared through a store with another process', () => {
    const ask = (acceptEncoding: string | undefined): CatalogueRequest => ({
      endpoint: 'latest',
      method: 'GET',
      rawQuery: '?shared',
      origin: 'http://localhost',
      accept: 'application/json',
      acceptEncoding,
      signal: new AbortController().signal,
    });
    const proxy = () => catalogueProxy({ upstreamOrigin: upstream.origin, timeoutMs: 10_000, maxBodyBytes: 1024 * 1024 });
    // Undoes the encoding an answer is marked with, so that answers sent in different encodings
    // can be compared by content.
    const plainOf = (answer: { body: Uint8Array | null; encoding?: string | null }) => {
      const body = Buffer.from(answer.body!);
      if (answer.encoding === 'br') return brotliDecompressSync(body);
      return answer.encoding === 'gzip' ? gunzipSync(body) : body;
    };

    it('gives its clients the answer the first process kept, each in the encoding it takes, without asking the catalogue', async () => {
      const store = memoryStore(1024 * 1024);
      const first = await cachedCatalogue(proxy(), { ...LIVES, store })(ask('br'));
      // The answer may be given before it is in the store, so this polls until it is there;
      // otherwise the second cache could find nothing and ask the catalogue itself. The key is the
      // endpoint followed by the raw query.
      await vi.waitFor(async () => expect(await store.get('latest?shared')).toBeDefined());
      const other = cachedCatalogue(proxy(), { ...LIVES, store });
      const answers = await Promise.all(['gzip', 'br', undefined].map((encoding) => other(ask(encoding))));
      expect(upstream.requests).toHaveLength(1);
      expect(answers.map((answer) => answer.encoding)).toEqual(['gzip', 'br', null]);
      for (const answer of answers) expect(plainOf(answer)).toEqual(plainOf(first));
    });

    // `encodings` is what the stored header says of its copies: an empty list means none, and
    // undefined leaves the field out. `asked` is the number of catalogue requests expected, 1
    // where the value has to be rejected.
    it.each([
      ['with no copy', [], 0],
      ['with both copies, as kept before a value told its copies', undefined, 0],
      ['with a copy in an encoding it does not make', ['zstd'], 1],
      ['with one copy told twice', ['br', 'br'], 1],
    ])('takes a value kept %s, or asks the catalogue itself for one it cannot read', async (_case, encodings, asked) => {
      const store = memoryStore(1024 * 1024);
      const plain = Buffer.from(JSON.stringify([{ answer: 'kept' }, 'x'.repeat(2000)]));
      // Without a list, the copies are brotli and then gzip, in that order. With one, every copy
      // is really brotli whatever its label, so the `zstd` row is refused for what the header
      // says.
      const copies = encodings === undefined ? [brotliCompressSync(plain), gzipSync(plain)] : encodings.map(() => brotliCompressSync(plain));
      // The real time is used because this cache is given no clock of its own; it makes the value
      // fresh, so age is no reason to ask the catalogue.
      const header = { contentType: 'application/json', receivedMs: Date.now(), compressible: true, ...(encodings ? { encodings } : {}) };
      await store.set('latest?shared', packed(header, [plain, ...copies]), 60_000);
      const answer = await cachedCatalogue(proxy(), { ...LIVES, store })(ask('gzip, br'));
      expect(upstream.requests).toHaveLength(asked);
      // Where the catalogue was asked, the body is its counting answer and not the stored one, so
      // there is nothing to compare.
      if (!asked) expect(plainOf(answer)).toEqual(plain);
    });
  });

  it('answers many viewers over HTTP from one catalogue request, each in the encoding it takes', async () => {
    const encodings = ['br', 'gzip', 'identity', 'gzip, deflate, br'];
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        rawRequest(server.url, '/api/tidereel/latest', { headers: { 'accept-encoding': encodings[index % 4]! } }),
      ),
    );
    expect(upstream.requests).toHaveLength(1);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(LIST_CACHE_CONTROL);
      // Without this header a cache in front could hand a brotli body to a client that does not
      // take it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-security-policy']).toContain('sandbox');
    }
    const plain = answers[2]!.body;
    expect(brotliDecompressSync(answers[0]!.body)).toEqual(plain);
    expect(answers[0]!.headers['content-encoding']).toBe('br');
    expect(answers[1]!.headers['content-encoding']).toBe('gzip');
    expect(answers[2]!.headers['content-encoding']).toBeUndefined();
  });

  it('keeps each endpoint and exact query apart, and asks with the same headers whoever asks', async () => {
    // The first four searches differ only in letter case, in escaping (`%61` is an escaped `a`) or
    // in a trailing `&`. Each counts as its own query, since the raw text is compared and not its
    // meaning.
    const targets = [
      '/api/tidereel/search?query=a',
      '/api/tidereel/search?query=A',
      '/api/tidereel/search?query=%61',
      '/api/tidereel/search?query=a&',
      '/api/tidereel/allepisode?bookId=1',
      '/api/tidereel/trending',
    ];
    // The second round must be answered wholly from kept answers: the upstream then sees each
    // target once, in the order of the list.
    for (const target of [...targets, ...targets]) {
      await rawRequest(server.url, target, { headers: { accept: '*/*' } });
    }
    expect(upstream.requests.map((request) => request.url)).toEqual(targets);
    expect(upstream.requests.map((request) => request.headers.accept)).toEqual(targets.map(() => 'application/json'));
  });

  it('passes the catalogue\'s compressed answer on decoded and keeps it so', async () => {
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      response.end(gzipSync('[{"bookId":"1"}]'));
    };
    // This client takes gzip and still gets the 16 bytes plain, and the second client gets the
    // same text without another catalogue request.
    const first = await rawRequest(server.url, '/api/tidereel/foryou', { headers: { 'accept-encoding': 'gzip' } });
    const second = await rawRequest(server.url, '/api/tidereel/foryou');
    expect(upstream.requests).toHaveLength(1);
    expect([first.body.toString(), second.body.toString()]).toEqual(['[{"bookId":"1"}]', '[{"bookId":"1"}]']);
  });

  it.each([
    ['/api/tidereel/latest', LIST_CACHE_CONTROL],
    ['/api/tidereel/foryou', LIST_CACHE_CONTROL],
    ['/api/tidereel/trending', LIST_CACHE_CONTROL],
    ['/api/tidereel/populersearch', LIST_CACHE_CONTROL],
    ['/api/tidereel/allepisode?bookId=41000102345', LIST_CACHE_CONTROL],
    ['/api/tidereel/search?query=cinta', SEARCH_CACHE_CONTROL],
  ])('marks %s for caches in front with %s, and its age', async (target, cacheControl) => {
    const first = await rawRequest(server.url, target);
    // Seven seconds is within the fresh time of both kinds, 10 s for a search and 60 s for a list,
    // so the second answer is the kept one and its age is exactly 7.
    clock.advance(7);
    const second = await rawRequest(server.url, target);
    expect([first.headers['cache-control'], second.headers['cache-control']]).toEqual([cacheControl, cacheControl]);
    expect([first.headers.age, second.headers.age]).toEqual(['0', '7']);
  });

  it.each([
    [404, 'text/plain'],
    [500, 'text/plain'],
    [503, 'text/html'],
    [204, 'application/json'],
  ])('never keeps an answer of %i, and marks it no-store', async (status, type) => {
    // A 204 may not carry a body, so it is ended without one. It is a success and still must not
    // be kept.
    upstream.reply = (_request, response) => response.writeHead(status, { 'Content-Type': type }).end(status === 204 ? undefined : 'no');
    const first = await rawRequest(server.url, '/api/tidereel/latest');
    const second = await rawRequest(server.url, '/api/tidereel/latest');
    expect([first.status, second.status]).toEqual([status, status]);
    expect([first.headers['cache-control'], second.headers['cache-control']]).toEqual(['no-store', 'no-store']);
    // Two requests for two calls show that the first answer was not kept.
    expect(upstream.requests).toHaveLength(2);
  });

  it.each([
    ['a query too long', '/api/tidereel/search?query=' + 'a'.repeat(2048), 414],
    ['an unknown endpoint', '/api/tidereel/other', 404],
  ])('marks the refusal of %s no-store', async (_what, target, status) => {
    const response = await rawRequest(server.url, target);
    expect([response.status, response.headers['cache-control']]).toEqual([status, 'no-store']);
  });

  it('gives a stale answer at once while one request renews it, then the renewed one', async () => {
    await rawRequest(server.url, '/api/tidereel/latest');
    const held: (() => void)[] = [];
    const reply = countingCatalogue(upstream);
    // Replies are put aside instead of sent, so the renewal stays open for as long as the test
    // needs.
    upstream.reply = (request, response) => held.push(() => reply(request, response));
    // One second past the 60 s of freshness, and well within the 300 s in which a stale answer may
    // be given during renewal.
    clock.advance(61);
    const stale = await Promise.all([1, 2, 3].map(() => rawRequest(server.url, '/api/tidereel/latest')));
    expect(stale.map((answer) => [answer.status, answerNumber(answer.body), answer.headers.age])).toEqual([
      [200, 1, '61'],
      [200, 1, '61'],
      [200, 1, '61'],
    ]);
    // Three stale answers were given, but only one renewal may reach the catalogue.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]!();

    // The renewal is stored in the background, so this asks again until the new answer shows;
    // until then the old one may still come. It carries 2 because the number is taken when the
    // held reply is released.
    await vi.waitFor(async () => expect(answerNumber((await rawRequest(server.url, '/api/tidereel/latest')).body)).toBe(2));
    // The repeated asking above must not have caused further requests.
    expect(upstream.requests).toHaveLength(2);
  });

  it.each([
    ['answers 503', (_request: unknown, response: ServerResponse) => response.writeHead(503).end('down'), 503],
    ['goes away', (_request: unknown, response: ServerResponse) => response.socket?.destroy(), 502],
  ])('gives the kept answer while the catalogue %s, until stale-if-error has passed', async (_what, failing, status) => {
    await rawRequest(server.url, '/api/tidereel/trending');
    upstream.reply = failing;
    // The kept answer may stand in for a failure until 60 + 3600 = 3660 s. At 3659 s it still may,
    // though the 360 s for renewal in the background are long over.
    clock.advance(60 + 3599);
    const kept = await rawRequest(server.url, '/api/tidereel/trending');
    expect([kept.status, answerNumber(kept.body), kept.headers['cache-control']]).toEqual([200, 1, LIST_CACHE_CONTROL]);

    // Now at 3661 s, just past the limit, so the failure itself comes through: the catalogue's own
    // 503, or a 502 for the broken connection.
    clock.advance(2);
    const failed = await rawRequest(server.url, '/api/tidereel/trending');
    expect([failed.status, failed.headers['cache-control']]).toEqual([status, 'no-store']);
  });

  it('answers HEAD from a kept answer, and never keeps the empty one it passes on', async () => {
    const head = await rawRequest(server.url, '/api/tidereel/latest', { method: 'HEAD' });
    const get = await rawRequest(server.url, '/api/tidereel/latest');
    const headAgain = await rawRequest(server.url, '/api/tidereel/latest', { method: 'HEAD' });
    // The first HEAD is passed on and leaves nothing to keep, so the GET has to ask again. The
    // last HEAD is answered from what the GET kept, and so is not in the list.
    expect(upstream.requests.map((request) => request.method)).toEqual(['HEAD', 'GET']);
    expect([head.headers['cache-control'], get.headers['cache-control']]).toEqual(['no-store', LIST_CACHE_CONTROL]);
    expect(answerNumber(get.body)).toBe(2);
    // A HEAD gives the length the GET body would have, while its own body is empty.
    expect(headAgain.headers['content-length']).toBe(get.headers['content-length']);
    expect(headAgain.body.byteLength).toBe(0);
  });

  it('stays within its byte limit, and passes an answer too large for it through uncached', async () => {
    const maxBytes = 64 * 1024;
    const cached = cachedCatalogue(
      catalogueProxy({ upstreamOrigin: upstream.origin, timeoutMs: 10_000, maxBodyBytes: 1024 * 1024 }),
      { ...LIVES, maxBytes },
    );
    // Random bytes: no compressed copy is made of them, so each entry is its body.
    const sizes = new Map([
      ['?bookId=large', maxBytes / 4 + 1],
      ...Array.from({ length: 20 }, (_, index) => [`?bookId=${index}`, 4 * 1024] as const),
    ]);
    upstream.reply = (request, response) => {
      // The size is looked up by the query, from its `?` on, just as the map's keys are written.
      const size = sizes.get(request.url!.slice(request.url!.indexOf('?')))!;
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(randomBytes(size));
    };
    const ask = async (rawQuery: string) =>
      cached({
        endpoint: 'allepisode',
        method: 'GET',
        rawQuery,
        origin: 'http://localhost',
        accept: undefined,
        acceptEncoding: undefined,
        signal: new AbortController().signal,
      });
    for (const rawQuery of sizes.keys()) {
      await ask(rawQuery);
      // Checked after every answer, as the limit must hold while entries come and go and not just
      // at the end.
      expect(cached.stats().bytes).toBeLessThanOrEqual(maxBytes);
    }
    // At most 16 bodies of 4 KiB fit in 64 KiB; asking for 10 leaves room for what else an entry
    // is charged, yet fails if far too much is dropped.
    expect(cached.stats().entries).toBeGreaterThanOrEqual(10);

    const large = await ask('?bookId=large');
    expect(large).toMatchObject({ status: 200, cacheControl: 'no-store' });
    expect(large.body?.byteLength).toBe(maxBytes / 4 + 1);
    // Asked for twice and fetched twice, so the large answer was not kept the first time.
    expect(upstream.requests.filter((request) => request.url.endsWith('=large'))).toHaveLength(2);
    // The latest ones are still kept.
    await ask('?bookId=19');
    // Still a single request after the second call, so the newest entry outlived the dropping.
    expect(upstream.requests.filter((request) => request.url.endsWith('=19'))).toHaveLength(1);
  });
});
