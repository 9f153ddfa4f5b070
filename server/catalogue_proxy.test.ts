/*
 * Runs the real server against upstreams on loopback and checks both ends of each exchange: what
 * the upstream was asked for and what the client got back. A recording upstream keeps its requests
 * in `requests` and answers through `reply`, which a test swaps before it sends its request. The
 * first suite shares one server with tight limits and covers forwarding, refusals, timeouts and
 * size caps. The second covers content encodings under default limits. The last uses bare TCP
 * servers to produce failures that a well-behaved HTTP server would not.
 */
import { request } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, deflateSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { MAX_QUERY_LENGTH } from './catalogue/index';
import { freePort, rawRequest, startRecordingUpstream, startTestServer, type RecordingUpstream } from './test_support';

/** Answers like a catalogue: a JSON array that names the request it answers. */
function echoCatalogue(): RecordingUpstream['reply'] {
  // `request.url` is the raw request target, so the body shows the path and query exactly as they
  // reached the upstream, escapes included.
  return (request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify([{ answered: request.url }]));
  };
}

/** Resolves when the upstream's side of the connection of its latest request has closed. */
function upstreamHangsUp(upstream: RecordingUpstream, answer: RecordingUpstream['reply'] = () => {}): Promise<void> {
  // The executor runs at once, so `reply` is already replaced when this returns; call it before
  // sending the request, or the old reply answers. With the default `answer` the request stays
  // open without a response. If the proxy keeps the connection, the promise never settles and the
  // awaiting test fails by running out of time.
  return new Promise((resolve) => {
    upstream.reply = (incoming, outgoing) => {
      incoming.socket.once('close', () => resolve());
      answer(incoming, outgoing);
    };
  });
}

describe('catalogue proxy', () => {
  let upstream: RecordingUpstream;
  /** Another host, which no request to the proxy may ever reach. */
  let elsewhere: RecordingUpstream;
  let server: RunningServer;

  beforeAll(async () => {
    upstream = await startRecordingUpstream(echoCatalogue());
    elsewhere = await startRecordingUpstream(echoCatalogue());
    // Limits are small so that the tests can cross them quickly: 300 ms for an exchange and 1024
    // bytes for a body. Replies in this suite that are meant to succeed have to stay within both.
    server = await startTestServer({ catalogueUpstream: upstream.origin, upstreamTimeoutMs: 300, maxUpstreamBodyBytes: 1024 });
  });

  afterAll(async () => {
    await server.close();
    await upstream.close();
    await elsewhere.close();
  });

  beforeEach(() => {
    // The upstream outlives each test, so its record and its reply are both reset here. Without
    // this, the exact comparisons of `requests` would count those of earlier tests, and a silent
    // or failing reply would carry over.
    upstream.requests.length = 0;
    upstream.reply = echoCatalogue();
  });

  afterEach(() => {
    // Checked after each test, including those that never mention `elsewhere`. Its record is not
    // cleared between tests, so one stray request fails that test and the ones after it.
    expect(elsewhere.requests).toEqual([]);
  });

  it.each([
    '/api/tidereel/foryou',
    '/api/tidereel/latest',
    '/api/tidereel/trending',
    '/api/tidereel/populersearch',
    '/api/tidereel/search?query=Cinta%20Lama%20%C3%A9',
    '/api/tidereel/search?query=%20%20',
    '/api/tidereel/allepisode?bookId=41000102345',
  ])('forwards %s to the same endpoint with the same query', async (target) => {
    const response = await rawRequest(server.url, target);
    // Comparing the whole array also proves that the request was sent once. The query must match
    // escape for escape: `%C3%A9` stays encoded and a query of two spaces is not trimmed away.
    // `accept` is the proxy's own default, used because the client named none.
    expect(upstream.requests).toEqual([
      expect.objectContaining({ method: 'GET', url: target, headers: expect.objectContaining({ accept: 'application/json' }) }),
    ]);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(response.body.toString())).toEqual([{ answered: target }]);
  });

  it("passes the client's Accept header and HEAD on", async () => {
    // A HEAD answer has no body to echo the target, so the check is made on what the upstream
    // recorded. The unusual media type can't be mistaken for the proxy's `application/json`
    // default.
    await fetch(`${server.url}/api/tidereel/latest`, { method: 'HEAD', headers: { Accept: 'application/vnd.test+json' } });
    expect(upstream.requests).toEqual([
      expect.objectContaining({ method: 'HEAD', headers: expect.objectContaining({ accept: 'application/vnd.test+json' }) }),
    ]);
  });

  it('passes an error answer through with its status, content type and body', async () => {
    // A 503 with an HTML body in another charset differs from the proxy's own failures, which are
    // 502 or 504 in plain text, so a replaced answer would show in each of the three checks.
    upstream.reply = (_request, response) => {
      response.writeHead(503, { 'Content-Type': 'text/html; charset=iso-8859-1' });
      response.end('<h1>Service Unavailable</h1>');
    };
    const response = await fetch(`${server.url}/api/tidereel/trending`);
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('text/html; charset=iso-8859-1');
    expect(await response.text()).toBe('<h1>Service Unavailable</h1>');
  });

  it.each([
    ['/api/tidereel/latest/..%2f..%2fsecret', 'GET', 404],
    ['/api/tidereel//latest', 'GET', 404],
    ['/api/tidereel/%2e%2e/x', 'GET', 400],
    ['/api/tidereel/latest%2F', 'GET', 404],
    ['/api/tidereel/x/../latest', 'GET', 404],
    ['/api/tidereel/%6Catest', 'GET', 404],
    ['/api/tidereel/http://evil.example/latest', 'GET', 404],
    ['http://evil.example/api/tidereel/latest', 'GET', 404],
    ['/api/tidereel', 'GET', 404],
    ['/api/other', 'GET', 404],
    ['/api/tidereel/latest\\..\\secret', 'GET', 400],
    ['/API/tidereel/latest', 'GET', 404],
    ['/api/tidereel/latest/', 'GET', 404],
    ['/api/tidereel/./latest', 'GET', 404],
    ['//api/tidereel/latest', 'GET', 404],
    ['/api/tidereel/latest;jsessionid=1', 'GET', 404],
    ['/api/tidereel/latest%00', 'GET', 404],
    ['/api/tidereel/latest%0d%0aHost:%20evil.example', 'GET', 404],
    ['/api/tidereel/latest', 'POST', 405],
    ['/api/tidereel/search?query=a', 'DELETE', 405],
    ['/api/tidereel/latest', 'PUT', 405],
    ['/api/tidereel/latest', 'PATCH', 405],
    ['/api/tidereel/latest', 'OPTIONS', 405],
    ['/api/tidereel/latest', 'TRACE', 405],
  ])('never forwards %s (%s), answering %i', async (target, method, status) => {
    // `fetch` would parse the address first and fold `/x/../latest` into `/latest`, hiding the
    // very spelling under test. Several targets would name a valid endpoint once normalised or
    // decoded, such as `%6Catest` for `latest`; they must be refused as written.
    const response = await rawRequest(server.url, target, { method });
    expect(response.status).toBe(status);
    expect(upstream.requests).toEqual([]);
  });

  it('never forwards an address that names another host', async () => {
    // `elsewhere` really listens, so a request that followed one of these addresses would arrive
    // and be recorded, and `afterEach` would notice it. A made-up host name would merely fail to
    // resolve.
    const { host } = new URL(elsewhere.origin);
    const targets = [
      `/api/tidereel/${elsewhere.origin}/latest`,
      `${elsewhere.origin}/api/tidereel/latest`,
      `//${host}/api/tidereel/latest`,
    ];
    for (const target of targets) {
      expect((await rawRequest(server.url, target)).status).toBe(404);
    }
    expect(upstream.requests).toEqual([]);
  });

  it.each([
    ['another host after "@"', `/api/tidereel/latest?@127.0.0.1:1/`],
    ['an absolute address', '/api/tidereel/search?query=http://evil.example/api/tidereel/latest'],
    ['an encoded line break and header', '/api/tidereel/search?query=a%0D%0AX-Injected:%201%0D%0A%0D%0AGET%20/x'],
    ['encoded dot segments and slashes', '/api/tidereel/allepisode?bookId=..%2F..%2Fadmin'],
  ])('keeps a query holding %s a query of the same endpoint on the same host', async (_trick, target) => {
    await rawRequest(server.url, target);
    expect(upstream.requests).toHaveLength(1);
    const [forwarded] = upstream.requests;
    // The target must arrive unchanged: `%0D%0A` stays six plain characters and so cannot end the
    // request line and start a header. The `host` check shows that text in the query has no say in
    // where the request goes.
    expect(forwarded?.url).toBe(target);
    expect(forwarded?.headers.host).toBe(new URL(upstream.origin).host);
    expect(forwarded?.headers['x-injected']).toBeUndefined();
  });

  it('refuses a Host header that names no host with 400, forwarding nothing', async () => {
    const response = await rawRequest(server.url, '/api/tidereel/latest', { headers: { Host: 'evil.example/x?' } });
    expect(response.status).toBe(400);
    expect(response.body.toString()).toBe('Bad request');
    expect(upstream.requests).toEqual([]);
  });

  it('leaves out a fragment sent in the request line', async () => {
    await rawRequest(server.url, '/api/tidereel/search?query=a#@evil.example');
    expect(upstream.requests.map((forwarded) => forwarded.url)).toEqual(['/api/tidereel/search?query=a']);
  });

  it.each([
    [MAX_QUERY_LENGTH, 200],
    [MAX_QUERY_LENGTH + 1, 414],
    [15_000, 414],
    // Past the limit of the HTTP parser itself, which refuses the request before the app sees it.
    [20_000, 431],
  ])('answers a query of %i characters with %i, forwarding only what fits', async (length, status) => {
    // The echoing reply would repeat the long query in its body and count it against the 1024-byte
    // cap; a fixed `[]` keeps the outcome dependent on the query's length alone.
    upstream.reply = (_request, response) => response.end('[]');
    // The length under test covers the whole query including `?query=`, which is 7 characters. A
    // length of 15,000 thus means 14,993 times `a`, and the first row lands exactly on the longest
    // query allowed.
    const target = `/api/tidereel/search?query=${'a'.repeat(length - '?query='.length)}`;
    const response = await rawRequest(server.url, target);
    expect(response.status).toBe(status);
    expect(upstream.requests).toHaveLength(status === 200 ? 1 : 0);
  });

  it('answers 504 when the upstream does not answer in time, and lets go of the upstream', async () => {
    // The upstream takes the request and stays silent, so the 300 ms limit ends the exchange.
    // Awaiting `hungUp` after the 504 shows that the connection is closed as well, not left
    // waiting for a late answer.
    const hungUp = upstreamHangsUp(upstream);
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    expect(response.status).toBe(504);
    expect(await response.text()).toBe('Upstream timed out');
    await hungUp;
  });

  it('lets go of the upstream as soon as the client goes away', async () => {
    const hungUp = upstreamHangsUp(upstream);
    const { hostname, port } = new URL(server.url);
    const outgoing = request({ hostname, port, path: '/api/tidereel/latest', agent: false });
    // Destroying a request that has had no response emits an `error` event, which Node would throw
    // as uncaught if nobody listened.
    outgoing.on('error', () => undefined);
    outgoing.end();
    // The client may leave only after the upstream has the request. Leaving earlier could mean
    // that nothing was ever forwarded, and `hungUp` would then wait for a connection that never
    // existed.
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(1));
    outgoing.destroy();
    await hungUp;
  });

  it('cuts an upstream body that never ends at the cap, and lets go of the upstream', async () => {
    const hungUp = upstreamHangsUp(upstream, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // No length is declared, so the size shows only by counting. Each piece has 34 bytes and the
      // 31st brings the total to 1054, past the cap of 1024 and normally well before the 300 ms
      // limit.
      const timer = setInterval(() => response.write('[0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0],'), 1);
      // Stops the timer once the proxy has hung up; otherwise it would go on writing to a closed
      // response and outlive the test.
      response.on('close', () => clearInterval(timer));
    });
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    // The upstream had already said 200. A 502 is still possible because the proxy sends no status
    // of its own until the body has proved to fit.
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('Upstream answer too large');
    await hungUp;
  });

  it('answers 504 when the upstream stalls in the middle of its body', async () => {
    // The headers and the first bytes arrive in time but the end never does. The limit runs until
    // the last byte of the body, so a prompt start doesn't stop the clock.
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"bookId":');
    };
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    expect(response.status).toBe(504);
  });

  it.each([
    ['with a declared length', { 'Content-Length': '2048' }],
    ['without a declared length', { 'Transfer-Encoding': 'chunked' }],
  ])('answers 502 for a body past the cap %s', async (_case, headers) => {
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      // 2046 letters and the two quotes of the JSON string make 2048 bytes, which matches the
      // declared length and is twice the cap.
      response.end(JSON.stringify('x'.repeat(2046)));
    };
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('Upstream answer too large');
  });

  it('answers 502 for a compressed body that only grows past the cap once decoded for a client that takes it plain', async () => {
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      // One repeated letter shrinks to far less than 1024 bytes, so the body passes the cap as
      // received. Decoding it for an `identity` client yields 100,002 bytes, so the cap has to
      // hold for the decoded size too.
      response.end(gzipSync(JSON.stringify('x'.repeat(100_000))));
    };
    const response = await rawRequest(server.url, '/api/tidereel/latest', { headers: { 'Accept-Encoding': 'identity' } });
    expect(response.status).toBe(502);
    expect(response.body.toString()).toBe('Upstream answer too large');
  });

  it('passes a compressed body within the cap on as it came to a client that takes its encoding', async () => {
    const compressed = gzipSync(JSON.stringify('x'.repeat(100_000)));
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      response.end(compressed);
    };
    const response = await rawRequest(server.url, '/api/tidereel/latest', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    // The same body succeeds here because it is not decoded: the cap is held against the
    // compressed bytes alone, and these reach the client unchanged.
    expect(response.body.equals(compressed)).toBe(true);
  });

  it('keeps its connection to the upstream for the next request', async () => {
    const ports: (number | undefined)[] = [];
    upstream.reply = (incoming, outgoing) => {
      // The remote port seen by the upstream is the proxy's end of the connection, so it
      // identifies the connection. Three requests one after another must all show the same port.
      ports.push(incoming.socket.remotePort);
      echoCatalogue()(incoming, outgoing);
    };
    for (const endpoint of ['latest', 'trending', 'foryou']) {
      expect((await rawRequest(server.url, `/api/tidereel/${endpoint}`)).status).toBe(200);
    }
    expect(new Set(ports).size).toBe(1);
  });
});

describe('a catalogue answer on its way to the browser', () => {
  // 60 entries give 2681 bytes, above the 1024 from which compression is worthwhile and small
  // enough to be done in place. 20,000 entries give close to 1 MB, past the 64 KiB above which the
  // work goes to the thread pool, so both ways are covered.
  const list = (length: number) =>
    JSON.stringify(Array.from({ length }, (_, index) => ({ bookId: `41${index}`, bookName: `Cinta Lama ${index}` })));
  let upstream: RecordingUpstream;
  let server: RunningServer;

  beforeAll(async () => {
    // This reply never answers, so each test has to install its own before it sends a request. The
    // server keeps its default limits, since the long list would not fit the small cap of the
    // suite above.
    upstream = await startRecordingUpstream(() => undefined);
    server = await startTestServer({ catalogueUpstream: upstream.origin });
  });

  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it.each([
    ['br', 60, 'br', brotliDecompressSync],
    ['gzip, deflate', 60, 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 60, 'br', brotliDecompressSync],
    ['identity', 60, undefined, (body: Buffer) => body],
    ['br', 20_000, 'br', brotliDecompressSync],
    ['gzip', 20_000, 'gzip', gunzipSync],
  ])('of a list for "Accept-Encoding: %s" (%i dramas) is compressed with %s', async (accepted, length, encoding, decode) => {
    const body = list(length);
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(body);
    };
    const response = await rawRequest(server.url, '/api/tidereel/latest', { headers: { 'Accept-Encoding': accepted } });
    // `Vary` is expected even in the `identity` row, where nothing is compressed: a cache must
    // know that another client could get the same address in another encoding.
    expect(response.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', vary: 'Accept-Encoding' });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decode(response.body).toString()).toBe(body);
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br', brotliCompressSync],
    ['gzip, deflate, br', 'gzip, deflate, br', 'gzip', gzipSync],
    ['deflate', 'gzip, deflate', 'deflate', deflateSync],
    ['gzip;q=1, br;q=0', 'gzip, deflate', 'gzip', gzipSync],
  ])(
    'goes to a client taking "%s" as the upstream sent it, asked for with "%s" and sent with %s',
    async (accepted, asked, encoding, encode) => {
      const body = encode(list(60));
      upstream.reply = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': encoding });
        response.end(body);
      };
      const response = await rawRequest(server.url, '/api/tidereel/latest', { headers: { 'Accept-Encoding': accepted } });
      // Requests pile up across this suite, hence the last one. `br` is asked of the upstream when
      // the client takes it; with `br;q=0` the weight is zero, which is a refusal, and it is left
      // out.
      expect(upstream.requests.at(-1)?.headers['accept-encoding']).toBe(asked);
      expect(response.headers).toMatchObject({ 'content-encoding': encoding, vary: 'Accept-Encoding' });
      // Equal bytes show that the body was neither decoded nor compressed a second time, though
      // its type and size would qualify it for compression.
      expect(response.body.equals(body)).toBe(true);
    },
  );

  it.each([
    ['gzip', 'identity', gzipSync],
    ['br', 'gzip', brotliCompressSync],
  ])('sent with %s to a client taking only "%s" is decoded and sent plain', async (encoding, accepted, encode) => {
    const body = list(60);
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': encoding });
      response.end(encode(body));
    };
    const response = await rawRequest(server.url, '/api/tidereel/trending', { headers: { 'Accept-Encoding': accepted } });
    // In the second row the client would take gzip, yet the decoded body is not compressed again.
    // Only bodies that arrive plain are compressed on the way out.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(body);
  });

  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['br', brotliCompressSync],
  ])('is decoded when the upstream sends it with %s', async (encoding, encode) => {
    const body = list(60);
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': encoding });
      response.end(encode(body));
    };
    const response = await rawRequest(server.url, '/api/tidereel/trending', {
      headers: { 'Accept-Encoding': 'identity' },
    });
    // The upstream is asked for a compressed body even though this client takes none; the proxy
    // does the decoding. The `br` row also covers an upstream that answers in an encoding it was
    // not asked for.
    expect(upstream.requests.at(-1)?.headers['accept-encoding']).toBe('gzip, deflate');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(body);
  });
});

describe('a failed upstream exchange', () => {
  const rawUpstreams: TcpServer[] = [];
  // `close` stops the servers from listening, and since the callback returns nothing, the hook
  // doesn't wait for them to finish.
  afterAll(() => rawUpstreams.forEach((upstream) => upstream.close()));

  /** The origin of a TCP server on loopback that treats each connection with `onConnection`. */
  async function rawUpstream(scheme: 'http' | 'https', onConnection: (socket: Socket) => void): Promise<string> {
    // A bare TCP server can reset a connection or send bytes that are not HTTP. `scheme` changes
    // only the address returned: no TLS is spoken here, which is what the `https` case relies on.
    const upstream = createTcpServer(onConnection);
    rawUpstreams.push(upstream);
    // Port 0 lets the system pick a free port, which is known only once the server listens, so
    // `address()` must not be read before this has resolved.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    return `${scheme}://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  }

  it('sends a request again on a connection of its own when the upstream has closed the kept one', async () => {
    // `Content-Length: 2` marks where the answer ends, so the connection can stay open and be kept
    // for the next request.
    const answer = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n[]';
    let connections = 0;
    // Answers the first request on each connection and resets it at the second, as a server
    // does that closes an idle connection just as it is used again.
    const upstreamOrigin = await rawUpstream('http', (socket) => {
      connections += 1;
      // Counted per connection. `latest` is request 1 on connection 1 and is answered; `trending`
      // is request 2 there and is reset; sent again, it is request 1 on connection 2 and is
      // answered, which makes two connections. Each small GET is taken to arrive as a single
      // `data` event.
      let requests = 0;
      socket.on('data', () => {
        requests += 1;
        if (requests === 1) socket.write(answer);
        else socket.resetAndDestroy();
      });
    });
    const server = await startTestServer({ catalogueUpstream: upstreamOrigin });
    try {
      for (const endpoint of ['latest', 'trending']) {
        const response = await fetch(`${server.url}/api/tidereel/${endpoint}`);
        expect(response.status).toBe(200);
        expect(await response.text()).toBe('[]');
      }
      expect(connections).toBe(2);
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'nothing listens there',
      async () => `http://127.0.0.1:${await freePort()}`,
      'Upstream unreachable: Connection refused',
    ],
    [
      'it resets the connection',
      () => rawUpstream('http', (socket) => socket.resetAndDestroy()),
      'Upstream unreachable',
    ],
    [
      'it answers in another protocol',
      () => rawUpstream('http', (socket) => socket.end('SSH-2.0-OpenSSH_9.6 at /usr/sbin/sshd:42\r\n\r\n')),
      'Upstream unreachable',
    ],
    [
      'it answers with a status outside the range of HTTP',
      () => rawUpstream('http', (socket) => socket.end('HTTP/1.1 999 Odd\r\nContent-Length: 0\r\n\r\n')),
      'Upstream unreachable',
    ],
    [
      'it speaks no TLS on an https origin',
      () => rawUpstream('https', (socket) => socket.end('HTTP/1.1 200 OK\r\n\r\n')),
      'Upstream unreachable',
    ],
  ])('when %s is a 502 naming the cause and nothing more', async (_cause, upstreamOrigin, text) => {
    // The table holds functions, so an upstream is started when its own case runs and not while
    // the tests are being collected.
    const server = await startTestServer({ catalogueUpstream: await upstreamOrigin() });
    try {
      const response = await fetch(`${server.url}/api/tidereel/foryou`);
      expect(response.status).toBe(502);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      // The text must match in full, so nothing the upstream sent, such as the banner with its
      // path, may appear in it. Of these causes only a refused connection is named more closely.
      expect(await response.text()).toBe(text);
    } finally {
      await server.close();
    }
  });
});
