/**
 * Several server processes over one catalogue: the workers of one machine, sharing through
 * the primary, and processes as on several machines, sharing through a real Redis.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  hasRedisServer,
  rawRequest,
  startMainProcess,
  startRecordingUpstream,
  startTestRedis,
  temporaryDirectory,
  type MainProcess,
  type RecordingUpstream,
  type TestRedis,
} from './test_support';

const TEMPLATE = '<!doctype html><html><head><title>Kinovelle</title></head><body><div id="root"></div></body></html>';
const drama = (bookId: string) => ({
  bookId,
  bookName: `Drama ${bookId}`,
  coverWap: 'https://covers.example/c.jpg',
  introduction: 'Sebuah kisah.',
  tags: ['Romansa'],
  chapterCount: 10,
  protagonist: 'Ayu',
});
/** Patient waits: these processes share the machine with other suites. */
const PATIENCE = { timeout: 15_000 };

let catalogue: RecordingUpstream;
let videoHost: RecordingUpstream;
let distDir: string;
const started: MainProcess[] = [];

/** The answers of held files, each let out by its call. */
let releases: (() => void)[] = [];

beforeAll(async () => {
  videoHost = await startRecordingUpstream((request, response) => {
    response.writeHead(200, { 'Content-Type': 'video/mp4' });
    // A held file sends its first bytes, so that its answer has begun.
    response.write(Buffer.alloc(1024, 1));
    if (request.url?.includes('held')) releases.push(() => response.end());
    else response.end();
  });
  catalogue = await startRecordingUpstream((request, response) => {
    const url = new URL(request.url ?? '', 'http://catalogue');
    const query = url.searchParams.get('query');
    const rows =
      url.pathname.endsWith('/latest') ? [drama('kv1')]
      : url.pathname.endsWith('/search') && query ? [drama(`found-${query}`)]
      : url.pathname.endsWith('/allepisode') ? [{ chapterId: 'c1', cdnList: [{ videoPathList: [{ videoPath: `${videoHost.origin}/v/${url.searchParams.get('bookId')}.mp4` }] }] }]
      : [];
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(rows));
  });
  distDir = await temporaryDirectory({ 'index.html': TEMPLATE });
});
afterAll(async () => {
  releases.forEach((release) => release());
  await Promise.all(started.map((server) => server.stop()));
  await Promise.all([catalogue, videoHost].map((upstream) => upstream.close()));
});

async function start(env: Record<string, string>): Promise<MainProcess> {
  const server = await startMainProcess({ DIST_DIR: distDir, CATALOGUE_UPSTREAM: catalogue.origin, FIRST_SCREEN: 'off', ...env });
  started.push(server);
  return server;
}

let nextQuery = 0;
/** A list no process has been asked for yet. */
const freshTarget = () => `/api/tidereel/latest?round=${process.pid}-${(nextQuery += 1)}`;
const timesAsked = (target: string) => catalogue.requests.filter((request) => request.url === target).length;

/** Every process is asked at the one public address, as behind a balancer. */
const ask = (server: MainProcess, target: string) => rawRequest(server.url, target, { headers: { Host: 'kinovelle.example' } });

/** `count` requests for `target`, spread over `servers` in turn, all at once; resolves with their statuses. */
const together = (servers: readonly MainProcess[], target: string, count: number) =>
  Promise.all(Array.from({ length: count }, (_, at) => ask(servers[at % servers.length]!, target).then((response) => response.status)));

/** The title the page of `bookId`'s link carries. */
const titleOf = async (server: MainProcess, bookId: string) => /<title>([^<]*)<\/title>/.exec((await ask(server, `/detail/${bookId}`)).body.toString())?.[1];

const download = async (server: MainProcess, bookId: string) =>
  (await ask(server, `/api/download?${new URLSearchParams({ bookId, url: `${videoHost.origin}/v/${bookId}.mp4` })}`)).status;

/** What the processes share, whichever way they share it, given how to start one of them with more settings. */
function sharesAcross(startGroup: (env: Record<string, string>) => Promise<MainProcess[]>) {
  it('asks the catalogue once for identical requests to every process', async () => {
    const servers = await startGroup({});
    const target = freshTarget();
    const statuses = await together(servers, target, 90);
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(timesAsked(target)).toBe(1);
  });

  // Without the answers kept, what the processes know of dramas and addresses is all they share.
  it('draws in every process the link of a drama one of them learnt, and relays what one of them served', async () => {
    const servers = await startGroup({ CATALOGUE_CACHE_MIB: '0' });
    const query = `q${process.pid}${(nextQuery += 1)}`;
    expect((await ask(servers[0]!, `/api/tidereel/search?query=${query}`)).status).toBe(200);
    await vi.waitFor(async () => {
      for (const server of [...servers, ...servers]) expect(await titleOf(server, `found-${query}`)).toBe(`Drama found-${query} – Kinovelle`);
    }, PATIENCE);

    const bookId = `book-${query}`;
    expect((await ask(servers[0]!, `/api/tidereel/allepisode?bookId=${bookId}`)).status).toBe(200);
    await vi.waitFor(async () => {
      for (const server of [...servers, ...servers]) expect(await download(server, bookId)).toBe(200);
    }, PATIENCE);
    expect(timesAsked(`/api/tidereel/allepisode?bookId=${bookId}`)).toBe(1);
  });
}

/** Starts relaying the file of `bookId`; resolves with the status once the answer begins. */
function downloadStarted(server: MainProcess, bookId: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  const path = `/api/download?${new URLSearchParams({ bookId, url: `${videoHost.origin}/v/${bookId}.mp4` })}`;
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, agent: false, headers: { Host: 'kinovelle.example' } }, (response) => {
      resolve(response.statusCode ?? 0);
      response.resume();
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the workers of one machine', () => {
  sharesAcross(async (env) => {
    const server = await start({ SERVER_WORKERS: '3', ...env });
    return [server, server, server];
  });

  it('hold the relay to its limit for one client on the machine, whichever worker answers', async () => {
    const server = await start({ SERVER_WORKERS: '3', DOWNLOAD_RELAY_PER_CLIENT: '1' });
    const bookId = `held-${process.pid}`;
    expect((await ask(server, `/api/tidereel/allepisode?bookId=${bookId}`)).status).toBe(200);
    expect(await downloadStarted(server, bookId)).toBe(200);
    // Connections go to the workers in turn: each of these is answered by another one.
    expect(await Promise.all([1, 2, 3, 4, 5, 6].map(() => download(server, bookId)))).toEqual([429, 429, 429, 429, 429, 429]);
    releases.forEach((release) => release());
    releases = [];
    await vi.waitFor(async () => expect(await downloadStarted(server, bookId)).toBe(200), PATIENCE);
  });
});

describe.skipIf(!hasRedisServer)('processes sharing one Redis', () => {
  let redis: TestRedis;
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterAll(async () => {
    await redis.stop();
  });
  const pair = (env: Record<string, string>) =>
    Promise.all([start({ SERVER_WORKERS: '1', CACHE_URL: redis.url, ...env }), start({ SERVER_WORKERS: '1', CACHE_URL: redis.url, ...env })]);

  sharesAcross(pair);

  it('answers every request while the store is down, tells of it once, and uses it again once it is back', async () => {
    const servers = await pair({});
    // Both have reached the store: identical requests cost the catalogue one.
    await vi.waitFor(async () => {
      const target = freshTarget();
      await together(servers, target, 10);
      expect(timesAsked(target)).toBe(1);
    }, PATIENCE);

    await redis.stop();
    const targets = ['/home', '/detail/kv1', '/api/tidereel/trending', freshTarget(), freshTarget(), '/'];
    for (let round = 0; round < 3; round += 1) {
      const statuses = await Promise.all(targets.map((target) => together(servers, target, 4)));
      expect(statuses.flat().every((status) => status === 200)).toBe(true);
    }
    for (const server of servers) {
      await vi.waitFor(() => expect(server.output().stderr).toContain('The shared store at 127.0.0.1'), PATIENCE);
      expect(server.output().stderr.match(/does not answer/g)).toHaveLength(1);
    }

    await redis.start();
    await vi.waitFor(async () => {
      const target = freshTarget();
      await together(servers, target, 10);
      expect(timesAsked(target)).toBe(1);
    }, PATIENCE);
    for (const server of servers) expect(server.output().stdout).toContain('answers again');
  });
});
