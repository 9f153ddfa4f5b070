/*
 * Runs the relay against small local HTTP servers that record the requests they get, so a refusal
 * can be checked by its status and by no request having reached the host. The first suite gives
 * the relay a catalogue that lists two files; the second uses the demo catalogue, whose addresses
 * follow the Host header. Servers start in beforeAll, so addresses can be built only once the
 * tests run.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { startRecordingUpstream, startTestServer, type RecordingUpstream } from './test_support';

/** A video host, a catalogue listing one of its files, and a host that must never hear a thing. */
describe('the download relay', () => {
  const FILE = Buffer.alloc(4096, 7);
  let videoHost: RecordingUpstream;
  let elsewhere: RecordingUpstream;
  let catalogue: RecordingUpstream;
  let server: RunningServer;
  let relayOff: RunningServer;
  const listed = () => `${videoHost.origin}/v/ep1.mp4`;

  beforeAll(async () => {
    videoHost = await startRecordingUpstream((request, response) => {
      // Declares 629,145,600 bytes but sends none: the relay can refuse on Content-Length before
      // it reads a body.
      if (request.url === '/v/big.mp4') return void response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': 600 * 1024 * 1024 }).end();
      // Only the open-ended form 'bytes=N-' is understood; any other range gets the whole file
      // with 200.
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
      // Sent for every request, whatever the bookId, so the relay's own lookup for 'b1' finds both
      // files without a client having asked for the list first.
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

  const relayed = (base: string, url: string, init?: RequestInit) =>
    fetch(`${base}/api/download?${new URLSearchParams({ bookId: 'b1', url }).toString()}`, init);

  it('relays an address its episode lists held, whole and in part', async () => {
    const whole = await relayed(server.url, listed());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(FILE);
    const part = await relayed(server.url, listed(), { headers: { Range: 'bytes=4000-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4000-4095/4096`);
    // From byte 4000 to the last, 4095, is 4096 - 4000 = 96 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(96);
  });

  // Addresses are functions because these rows are built when tests are collected, before
  // beforeAll has given the hosts their ports. User info and the file scheme fail the URL checks
  // with 400; the others parse and get 403, since the record compares the text exactly, without
  // resolving the dot segment or decoding %2F.
  it.each([
    ['another host', () => `${elsewhere.origin}/v/ep1.mp4`],
    ['another path on the same host', () => `${videoHost.origin}/v/ep2.mp4`],
    ['a dot segment', () => `${videoHost.origin}/v/../v/ep1.mp4`],
    ['an encoded slash', () => `${videoHost.origin}/v%2Fep1.mp4`],
    ['user info', () => listed().replace('http://', 'http://user@')],
    ['another scheme', () => `file:///etc/passwd`],
    ['a query added', () => `${listed()}?x=1`],
  ])('never fetches an address it did not serve: %s', async (_, address) => {
    // The video host has already answered an earlier test, so its count is compared with the one
    // before; the other host must have none at all.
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
  return new Promise((resolve, reject) => {
    // Connects to the address in base whatever the Host header says, which is how one server gets
    // asked under another's name.
    const outgoing = httpRequest(`${base}${path}`, { headers: { host } }, (response) => {
      // The body must be read off, or 'end' never comes and the promise stays pending.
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

  it('never fetches the addresses a request naming another host made the demo list, nor its own', async () => {
    const host = new URL(elsewhere.origin).host;
    // Asking for the list first makes the demo write its addresses on the named host and puts them
    // in the record of served ones, so the record alone would let them through.
    const list = await getWithHost(demo.url, '/api/tidereel/allepisode?bookId=kv119', host);
    expect(list).toBe(200);
    for (const [origin, asHost] of [
      [elsewhere.origin, host],
      [demo.url, new URL(demo.url).host],
    ] as const) {
      const address = `${origin}/demo/media/demo_540p.mp4`;
      const query = new URLSearchParams({ bookId: 'kv119', url: address }).toString();
      // 400 rather than 403 shows that the origin check refused it, before the record was
      // consulted.
      expect(await getWithHost(demo.url, `/api/download?${query}`, asHost)).toBe(400);
    }
    expect(elsewhere.requests).toEqual([]);
  });
});
