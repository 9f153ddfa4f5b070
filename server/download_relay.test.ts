/*
 * Tests the download endpoint against recording upstreams that stand in for a video host, a
 * catalogue and an unrelated host. A request carries a book id and an address, and the relay may
 * fetch that address only if the book's episode list held it. The groups cover which addresses
 * pass, how the relay treats addresses made by the demo catalogue, and how many files run at once.
 * The upstreams' recorded requests prove that a refused address was never contacted. Upstreams
 * start before the servers that need their origins, and servers close first.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { serverMetrics, type ServerMetrics } from './ops/index';
import { localPlaces } from './store/index';
import { startRecordingUpstream, startTestServer, type RecordingUpstream } from './test_support';

/** A video host, a catalogue listing one of its files, and a host that must never hear a thing. */
describe('the download relay', () => {
  const FILE = Buffer.alloc(4096, 7);
  let videoHost: RecordingUpstream;
  let elsewhere: RecordingUpstream;
  let catalogue: RecordingUpstream;
  let server: RunningServer;
  let relayOff: RunningServer;
  // A function because videoHost has no value until beforeAll has run; the address cases in the
  // table below are functions for the same reason.
  const listed = () => `${videoHost.origin}/v/ep1.mp4`;

  beforeAll(async () => {
    videoHost = await startRecordingUpstream((request, response) => {
      // Declares 600 MiB but sends no body, so a refusal has to come from the declared length.
      if (request.url === '/v/big.mp4') return void response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': 600 * 1024 * 1024 }).end();
      // Understands only open-ended ranges. bytes=4000- gives bytes 4000-4095/4096, which is 96
      // bytes; other forms get the whole file.
      const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
      if (range) {
        const start = Number(range[1]);
        response.writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` });
        return void response.end(FILE.subarray(start));
      }
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILE.length }).end(FILE);
    });
    elsewhere = await startRecordingUpstream((_, response) => void response.end('secret'));
    catalogue = await startRecordingUpstream((_, response) => {
      // The oversized file is listed too, so its refusal is due to its size and not to an unknown
      // address.
      const rows = [{ chapterId: 'c1', cdnList: [{ videoPathList: [{ videoPath: listed() }, { videoPath: `${videoHost.origin}/v/big.mp4` }] }] }];
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(rows));
    });
    server = await startTestServer({ catalogueUpstream: catalogue.origin });
    relayOff = await startTestServer({ catalogueUpstream: catalogue.origin, downloadRelay: false });
  });
  afterAll(async () => {
    await Promise.all([server, relayOff].map((running) => running.close()));
    await Promise.all([videoHost, elsewhere, catalogue].map((upstream) => upstream.close()));
  });

  // URLSearchParams encodes the address, so a query or escape inside it reaches the relay as part
  // of url.
  const relayed = (base: string, url: string, init?: RequestInit) =>
    fetch(`${base}/api/download?${new URLSearchParams({ bookId: 'b1', url }).toString()}`, init);

  it('relays an address its episode lists held, whole and in part', async () => {
    // No episode list is asked for beforehand: the book id and address in this request are enough
    // for the relay to check it.
    const whole = await relayed(server.url, listed());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(FILE);
    const part = await relayed(server.url, listed(), { headers: { Range: 'bytes=4000-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4000-4095/4096`);
    expect((await part.arrayBuffer()).byteLength).toBe(96);
  });

  // Several cases are near copies of the listed address. The dot segment would become exactly that
  // address once a URL parser resolved it, so a pass here means the text as sent was judged.
  it.each([
    ['another host', () => `${elsewhere.origin}/v/ep1.mp4`],
    ['another path on the same host', () => `${videoHost.origin}/v/ep2.mp4`],
    ['a dot segment', () => `${videoHost.origin}/v/../v/ep1.mp4`],
    ['an encoded slash', () => `${videoHost.origin}/v%2Fep1.mp4`],
    ['user info', () => listed().replace('http://', 'http://user@')],
    ['another scheme', () => `file:///etc/passwd`],
    ['a query added', () => `${listed()}?x=1`],
  ])('never fetches an address it did not serve: %s', async (_, address) => {
    // Earlier tests have already reached the video host, so its count is compared before and
    // after. The other host must have heard nothing since it started.
    const before = videoHost.requests.length;
    const answer = await relayed(server.url, address());
    expect([400, 403]).toContain(answer.status);
    expect(videoHost.requests.length).toBe(before);
    expect(elsewhere.requests).toEqual([]);
  });

  it('refuses a file over its size cap', async () => {
    expect((await relayed(server.url, `${videoHost.origin}/v/big.mp4`)).status).toBe(502);
  });

  it('is not there when the setting turns it off', async () => {
    expect((await relayed(relayOff.url, listed())).status).toBe(404);
  });
});

/** GET `path` of `base` with the Host header naming `host`; gives the status. */
function getWithHost(base: string, path: string, host: string): Promise<number> {
  // Uses node:http to set the Host header apart from the address connected to. The body must be
  // drained with resume, or the end event would not fire and the promise would stay pending.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${base}${path}`, { headers: { host } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the download relay beside the demo catalogue', () => {
  let demo: RunningServer;
  let elsewhere: RecordingUpstream;
  beforeAll(async () => {
    demo = await startTestServer({});
    elsewhere = await startRecordingUpstream((_, response) => void response.end('secret'));
  });
  afterAll(async () => {
    await demo.close();
    await elsewhere.close();
  });

  // The demo catalogue builds addresses from the Host header, so a client can make it list any
  // host. Being listed there must therefore not be enough for the relay to fetch an address.
  it('never fetches the addresses a request naming another host made the demo list, nor its own', async () => {
    const host = new URL(elsewhere.origin).host;
    const list = await getWithHost(demo.url, '/api/tidereel/allepisode?bookId=kv119', host);
    expect(list).toBe(200);
    // The first pair repeats the host that the list was just requested with; the second uses the
    // demo server's own address and host.
    for (const [origin, asHost] of [
      [elsewhere.origin, host],
      [demo.url, new URL(demo.url).host],
    ] as const) {
      const address = `${origin}/demo/media/demo_540p.mp4`;
      const query = new URLSearchParams({ bookId: 'kv119', url: address }).toString();
      expect(await getWithHost(demo.url, `/api/download?${query}`, asHost)).toBe(400);
    }
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('the download relay within its limits', () => {
  const FILE_BYTES = 64 * 1024;
  let videoHost: RecordingUpstream;
  let catalogue: RecordingUpstream;
  let server: RunningServer;
  let metrics: ServerMetrics;
  /** The held files' answers, each let out by its call. */
  let releases: (() => void)[] = [];
  const address = (name: string) => `${videoHost.origin}/v/${name}.mp4`;

  beforeAll(async () => {
    videoHost = await startRecordingUpstream((request, response) => {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILE_BYTES });
      // Files named held send their headers and 1,024 bytes, then wait for their release to send
      // the other 64,512. Until then the relay is busy with them and their place stays taken.
      if (!request.url?.startsWith('/v/held')) return void response.end(Buffer.alloc(FILE_BYTES, 2));
      response.write(Buffer.alloc(1024, 1));
      releases.push(() => response.end(Buffer.alloc(FILE_BYTES - 1024, 1)));
    });
    catalogue = await startRecordingUpstream((_, response) => {
      const paths = ['held1', 'held2', 'held3', 'free'].map((name) => ({ videoPath: address(name) }));
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify([{ chapterId: 'c1', cdnList: [{ videoPathList: paths }] }]));
    });
    metrics = serverMetrics();
    // One place per client and two in all let three clients reach both limits. The metrics object
    // is passed in so that the test can read the server's counters.
    server = await startTestServer({ catalogueUpstream: catalogue.origin, relayPlaces: localPlaces({ perClient: 1, inAll: 2 }), metrics });
  });
  afterAll(async () => {
    // Ends answers still held when a test stopped midway, since open transfers could keep the
    // servers from closing.
    releases.forEach((release) => release());
    await server.close();
    await Promise.all([videoHost, catalogue].map((upstream) => upstream.close()));
  });

  /** Starts relaying `name` for a client at `from`; resolves with the status once the answer begins, and the whole body once it ends. */
  function relay(name: string, from: string): Promise<{ status: number; retryAfter: string | undefined; body: Promise<number> }> {
    const { hostname, port } = new URL(server.url);
    const path = `/api/download?${new URLSearchParams({ bookId: 'b1', url: address(name) }).toString()}`;
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest({ hostname, port, path, localAddress: from, agent: false }, (response) => {
        let bytes = 0;
        // The listeners are attached before the outer promise resolves, so no chunk is missed when
        // the caller awaits the body later.
        const body = new Promise<number>((done) => {
          response.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
          response.on('end', () => done(bytes));
        });
        resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'], body });
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  const relayedBytes = async () => (await metrics.registry.getSingleMetric('kinovelle_download_relay_bytes_total')?.get())?.values[0]?.value;

  it('refuses a second file at once to one client, and a third in all, with a time to come back; lets them in once one is out', async () => {
    const first = await relay('held1', '127.0.0.1');
    expect(first.status).toBe(200);
    // The first client still holds its one place, so this is refused although one of the two
    // shared places is free.
    const sameClient = await relay('free', '127.0.0.1');
    expect([sameClient.status, sameClient.retryAfter]).toEqual([429, '10']);
    const otherClient = await relay('held2', '127.0.0.2');
    expect(otherClient.status).toBe(200);
    // This client holds nothing, but held1 and held2 take both shared places.
    const third = await relay('held3', '127.0.0.3');
    expect([third.status, third.retryAfter]).toEqual([429, '10']);

    releases.forEach((release) => release());
    // Emptied so that afterAll does not end the same answers again.
    releases = [];
    expect(await Promise.all([first.body, otherClient.body])).toEqual([FILE_BYTES, FILE_BYTES]);
    // The relay may give a place back slightly after the client has read the last byte, so the
    // request is repeated until it gets in.
    await vi.waitFor(async () => expect((await relay('free', '127.0.0.1')).status).toBe(200));
    // Two held files and the free one come to 3 × 65,536 = 196,608 bytes.
    expect(await relayedBytes()).toBeGreaterThanOrEqual(3 * FILE_BYTES);
    const refused = await metrics.registry.getSingleMetric('kinovelle_download_relay_refused_total')?.get();
    expect(Object.fromEntries(refused!.values.map(({ labels, value }) => [labels.limit, value]))).toEqual({ client: 1, all: 1 });
  });
});
