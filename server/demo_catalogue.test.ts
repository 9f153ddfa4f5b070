/*
 * Runs the demo catalogue and its media over HTTP against one real test server shared by both
 * groups. The first group reads the JSON lists through the answer helper, checks the irregular
 * shapes they mix on purpose, and then follows their addresses to the images and videos. The
 * second compares byte-range answers with the video file read from disk. The tests only read, so
 * they do not depend on each other's order, but expected ids such as kv126 and kv119 are tied to
 * the built-in drama data.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { rawRequest, startTestServer } from './test_support';
import { DEMO_DRAMAS } from './demo/index';

type JsonObject = Record<string, unknown>;

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Checks status, content type and array shape on each call, so the tests using it also assert
 * these, even where they expect an empty list.
 */
async function answer(target: string): Promise<unknown[]> {
  const response = await fetch(`${server.url}/api/tidereel/${target}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body: unknown = await response.json();
  expect(Array.isArray(body)).toBe(true);
  return body as unknown[];
}

/**
 * Drops strings and null, which typeof alone would let through as an object. The /foryou list
 * needs this because it holds bare text entries.
 */
const objects = (items: unknown[]) => items.filter((item): item is JsonObject => typeof item === 'object' && item !== null);

describe('demo catalogue', () => {
  it.each(['foryou', 'latest', 'trending', 'populersearch', 'search?query=cinta', 'allepisode?bookId=kv101'])(
    'answers /%s with a non-empty JSON array',
    async (target) => {
      expect((await answer(target)).length).toBeGreaterThan(0);
    },
  );

  // An empty list would pass this loop without a check; the test above rules that out.
  // objectContaining leaves room for rankVo and the optional chapterCount.
  it.each(['latest', 'trending', 'populersearch'])('lists plain drama objects in /%s', async (endpoint) => {
    for (const drama of objects(await answer(endpoint))) {
      expect(drama).toEqual(
        expect.objectContaining({
          bookId: expect.any(String),
          bookName: expect.any(String),
          coverWap: expect.any(String),
          introduction: expect.any(String),
          tags: expect.any(Array),
          protagonist: expect.any(String),
        }),
      );
    }
  });

  it('lists a drama without a ranking and one without an episode count among the latest', async () => {
    const latest = objects(await answer('latest'));
    // Comparing the whole list of ids proves that kv126 is the one unranked drama among the
    // latest, and that it falls within the newest fifteen.
    expect(latest.filter((drama) => drama.rankVo === null).map((drama) => drama.bookId)).toEqual(['kv126']);
    expect(latest.filter((drama) => !('chapterCount' in drama)).map((drama) => drama.bookId)).toEqual(['kv132']);
    expect(latest.every((drama) => drama.rankVo === null || typeof (drama.rankVo as JsonObject).hotCode === 'string')).toBe(true);
  });

  it('mixes single dramas, tag cards and entries that are no drama in /foryou', async () => {
    const forYou = await answer('foryou');
    const cards = objects(forYou).filter((entry) => 'tagCardVo' in entry);
    expect(forYou.some((entry) => typeof entry !== 'object')).toBe(true);
    // Matches a banner, an object with neither a bookId nor a tag card, which a reader of this
    // list has to skip.
    expect(objects(forYou).some((entry) => !('bookId' in entry) && !('tagCardVo' in entry))).toBe(true);
    expect(objects(forYou).some((entry) => typeof entry.bookId === 'string' && typeof entry.playCount === 'string')).toBe(true);
    expect(cards.length).toBeGreaterThan(1);
    for (const card of cards) {
      for (const book of (card.tagCardVo as { tagBooks: JsonObject[] }).tagBooks) {
        // toEqual rejects extra keys here, so adding a field to card books means changing this
        // test too.
        expect(book).toEqual({
          bookId: expect.any(String),
          bookName: expect.any(String),
          coverWap: expect.any(String),
          playCount: expect.any(String),
          chapterCount: expect.stringMatching(/^\d+$/),
        });
      }
    }
  });

  // The last query has spaces around it and passes only because the search trims before it
  // compares.
  it.each(['cinta', 'CINTA', 'cInTa', '  Cinta '])('finds titles containing "%s" whatever their case', async (query) => {
    const results = objects(await answer(`search?query=${encodeURIComponent(query)}`));
    expect(results.map((result) => result.bookId)).toEqual(['kv103', 'kv128', 'kv130']);
    // Pins the field names of search rows, which say cover and tagNames where the other lists say
    // coverWap and tags.
    expect(Object.keys(results[0] ?? {}).sort()).toEqual(['bookId', 'bookName', 'cover', 'introduction', 'protagonist', 'tagNames']);
  });

  it.each(['search', 'search?query=', 'search?query=%20%20', 'search?query=zzz', 'allepisode?bookId=nope', 'allepisode'])(
    'answers /%s with an empty array',
    async (target) => {
      expect(await answer(target)).toEqual([]);
    },
  );

  it('gives every drama its episodes, 8 to 60 of them', async () => {
    // The lists are requested at once and counted by length, so an unknown id would show up as 0
    // and fail the minimum below.
    const counts = await Promise.all(DEMO_DRAMAS.map(async ({ bookId }) => (await answer(`allepisode?bookId=${bookId}`)).length));
    expect(DEMO_DRAMAS.length).toBeGreaterThanOrEqual(30);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(8);
    expect(Math.max(...counts)).toBe(60);
    expect(new Set(counts).size).toBeGreaterThan(3);
  });

  it('offers three qualities on two delivery networks per episode, the preferred one marked', async () => {
    const episodes = objects(await answer('allepisode?bookId=kv101'));
    for (const [index, episode] of episodes.entries()) {
      const cdnList = episode.cdnList as { isVI: number; videoPathList: JsonObject[] }[];
      expect(cdnList.map((cdn) => cdn.isVI).sort()).toEqual([0, 1]);
      const preferred = cdnList.find((cdn) => cdn.isVI === 1)?.videoPathList ?? [];
      // sort without a comparer orders numbers as text, which puts 1080 before 540 and 720.
      expect(preferred.map((address) => address.quality).sort()).toEqual([1080, 540, 720]);
      expect(preferred.filter((address) => address.isVI === 1)).toHaveLength(1);
      // The index is zero-based: index 5 is episode 6, the last free one, and index 6 is episode
      // 7, the first for VIP members.
      const vip = index >= 6 ? 1 : 0;
      expect(preferred.every((address) => address.isVipEquity === vip)).toBe(true);
    }
  });

  it('lists an announced episode without any address', async () => {
    const episodes = objects(await answer('allepisode?bookId=kv119'));
    expect(episodes.filter((episode) => !('cdnList' in episode)).map((episode) => episode.chapterId)).toEqual(['kv119-10']);
  });

  it('builds every address from the origin the client used', async () => {
    // Connects to the test server but names another host, which shows that the addresses follow
    // the Host header and not the address the server listens on.
    const response = await rawRequest(server.url, '/api/tidereel/allepisode?bookId=kv101', {
      headers: { Host: 'kinovelle.test:4321' },
    });
    const [episode] = JSON.parse(response.body.toString()) as JsonObject[];
    expect(episode?.chapterImg).toBe('http://kinovelle.test:4321/demo/thumb/kv101/1.svg');
    expect(JSON.stringify(episode?.cdnList)).not.toMatch(/127\.0\.0\.1/);
  });

  it('serves every cover, thumbnail and video its answers point at', async () => {
    const [drama] = objects(await answer('latest'));
    const [episode] = objects(await answer(`allepisode?bookId=${String(drama?.bookId)}`));
    // Three qualities on two networks give six addresses, so the backup form with its query is
    // requested as well.
    const videos = (episode?.cdnList as { videoPathList: { videoPath: string }[] }[]).flatMap((cdn) =>
      cdn.videoPathList.map((address) => address.videoPath),
    );
    const addresses = [String(drama?.coverWap), String(episode?.chapterImg), ...videos];
    for (const address of addresses) {
      const response = await fetch(address, { method: 'HEAD' });
      // The address is compared along with the status so that a failure tells which one was not
      // served.
      expect([address, response.status]).toEqual([address, 200]);
      expect(response.headers.get('content-type')).toMatch(/^(image\/svg\+xml|video\/mp4)/);
    }
  });

  it('escapes titles in the generated covers', async () => {
    const cover = await (await fetch(`${server.url}/demo/cover/kv110.svg`)).text();
    expect(cover).toContain('The Billionaire&apos;s');
  });

  // The cases are an unknown drama, an episode past the last one, an episode below 1, and a
  // well-formed video name with no file behind it.
  it.each(['/demo/cover/kv999.svg', '/demo/thumb/kv101/13.svg', '/demo/thumb/kv101/0.svg', '/demo/media/missing.mp4'])(
    'answers %s with 404',
    async (path) => {
      expect((await fetch(server.url + path)).status).toBe(404);
    },
  );
});

describe('demo videos', () => {
  const path = '/demo/media/demo_540p.mp4';
  let file: Buffer;

  beforeAll(async () => {
    file = await readFile(new URL('./demo/media/demo_540p.mp4', import.meta.url));
  });

  it('advertises byte ranges on the whole file', async () => {
    const response = await fetch(server.url + path);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(file)).toBe(true);
  });

  it.each([
    ['bytes=0-99', () => [0, 99]],
    ['bytes=1000-', (size: number) => [1000, size - 1]],
    ['bytes=-500', (size: number) => [size - 500, size - 1]],
    ['bytes=100-99999999', (size: number) => [100, size - 1]],
  ])('answers "Range: %s" with 206 and exactly those bytes', async (range, expectedSpan) => {
    // Both ends of a span are inclusive, as in Content-Range, while subarray excludes its end;
    // hence last + 1 below. The suffix form bytes=-500 means the final 500 bytes, and an end past
    // the file is cut to size - 1.
    const [first = 0, last = 0] = expectedSpan(file.length);
    const response = await fetch(server.url + path, { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${first}-${last}/${file.length}`);
    expect(Buffer.from(await response.arrayBuffer()).equals(file.subarray(first, last + 1))).toBe(true);
  });

  // Offsets run to size - 1, so a start at size lies just past the end, and a suffix of zero bytes
  // selects nothing. The cases are functions because the file is not yet read when the table is
  // built.
  it.each([(size: number) => `bytes=${size}-`, () => 'bytes=-0'])('answers a range outside the file with 416', async (range) => {
    const response = await fetch(server.url + path, { headers: { Range: range(file.length) } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${file.length}`);
  });

  // In these cases the Range header is ignored rather than refused. In the last one the If-Range
  // date does not match the file's modification time, so a part could not be joined to what the
  // client holds.
  it.each([
    ['several ranges', { Range: 'bytes=0-9, 20-29' }],
    ['a range that ends before it starts', { Range: 'bytes=50-10' }],
    ['another unit', { Range: 'items=0-9' }],
    ['a range of another version', { Range: 'bytes=0-9', 'If-Range': 'Wed, 21 Oct 2015 07:28:00 GMT' }],
  ])('sends the whole file for %s', async (_case, headers) => {
    const response = await fetch(server.url + path, { headers });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(file)).toBe(true);
  });

  it('answers a range of the version the client holds', async () => {
    // Takes the validator from the server itself, so If-Range matches and the range is honoured.
    // Bytes 10 to 19 inclusive are subarray(10, 20).
    const lastModified = (await fetch(server.url + path, { method: 'HEAD' })).headers.get('last-modified') ?? '';
    const response = await fetch(server.url + path, { headers: { Range: 'bytes=10-19', 'If-Range': lastModified } });
    expect(response.status).toBe(206);
    expect(Buffer.from(await response.arrayBuffer()).equals(file.subarray(10, 20))).toBe(true);
  });
});
