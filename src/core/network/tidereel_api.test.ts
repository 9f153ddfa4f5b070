/*
 * Runs the catalogue client against a real HTTP server on the local machine and pins down what it
 * sends, what it returns and how it fails. One server and one default client serve the whole file;
 * tests that need a cap, a time limit or another `fetch` make their own client. A test first
 * registers a handler in `routes`, then calls the client, then looks at the outcome or at
 * `received`. Both collections are emptied before each test, so a path without a handler answers
 * 404. Errors are mostly caught into plain values, which lets one assertion style cover success
 * and failure.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, FormatException, NetworkException, TidereelApi } from './tidereel_api';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Keyed by path without the query, so one handler for a search answers any search text.
 */
const routes = new Map<string, Handler>();
const received: IncomingMessage[] = [];
let server: Server;
let origin: string;
let api: TidereelApi;

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request);
    // `request.url` holds only path and query; the made-up host is there because `URL` needs a
    // base to parse them.
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    (routes.get(path) ?? reply(404, 'no route'))(request, response);
  });
  // fetch keeps connections open between tests; on a busy machine the gap between two can pass
  // Node's 5 s default, and a connection closed by the server as it is reused fails the request.
  server.keepAliveTimeout = 60_000;
  origin = `http://127.0.0.1:${await listen(server)}`;
  api = new TidereelApi(fetch, origin);
});

afterAll(async () => {
  // `server.close` calls back only when the connections have ended, and the tests leave some open:
  // kept-alive ones and requests that were never answered.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes.clear();
  received.length = 0;
});

/**
 * Binds to port 0, so that the system picks a free port, and returns that port; it serves both the
 * HTTP server and the bare TCP one.
 */
async function listen(target: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  return (target.address() as AddressInfo).port;
}

function route(endpoint: string, handler: Handler): void {
  routes.set(`/api/tidereel${endpoint}`, handler);
}

/**
 * Without `contentType` no such header is sent at all, which the charset table uses for its row
 * with undefined.
 */
function reply(status: number, body: string | Uint8Array = '', contentType?: string): Handler {
  return (_request, response) => {
    response.writeHead(status, contentType ? { 'content-type': contentType } : {});
    response.end(body);
  };
}

/** Answers "/latest" and returns how the client settles: its value, or the error it raised. */
async function latestAnswering(handler: Handler): Promise<unknown> {
  route('/latest', handler);
  // A rejection becomes the resolved value, so a test that expects an error fails at its
  // `instanceof` check if the client returns an array instead.
  return api.latest().catch((error: unknown) => error);
}

/**
 * Strings become their UTF-8 bytes, number lists go in as they are: `bytes('["', [0xd1], '"]')`
 * gives 5b 22 d1 22 5d, which is not valid UTF-8.
 */
function bytes(...parts: (string | number[] | Uint8Array)[]): Uint8Array {
  return Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));
}

describe('status codes', () => {
  it.each([
    [200, '[]', []],
    [299, '[{"bookId":"7"}]', [{ bookId: '7' }]],
  ])('accepts status %i and returns the array untouched', async (status, body, expected) => {
    expect(await latestAnswering(reply(status, body, 'application/json'))).toEqual(expected);
  });

  // 13,000 characters, to show that a long body is not shortened in the message.
  const longBody = 'server busy; '.repeat(1000);
  it.each([
    [300, 'choose one', 'Exception: HTTP 300: choose one'],
    [404, 'not found', 'Exception: HTTP 404: not found'],
    [503, longBody, `Exception: HTTP 503: ${longBody}`],
  ])('raises for status %i with the whole body in the message', async (status, body, text) => {
    const error = await latestAnswering(reply(status, body, 'text/plain'));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
  });

  it('raises for a status below 200', async () => {
    // fetch treats 1xx answers as interim and waits for a final one, so no server can deliver
    // status 199 to the client; a response carrying it stands in for the HTTP client here.
    const early: typeof fetch = async () => Object.defineProperty(new Response('early'), 'status', { value: 199 });
    const error = await new TidereelApi(early, origin).latest().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: HTTP 199: early');
  });

  it('decodes an error body by its charset', async () => {
    // Plain text without a charset is read as ISO-8859-1, so the UTF-8 bytes c3 91 of "Ñ" come out
    // as two characters, U+00C3 and U+0091.
    const error = await latestAnswering(reply(404, bytes('Ñandú'), 'text/plain'));
    expect(String(error)).toBe('Exception: HTTP 404: Ã\u0091andÃº');
  });
});

describe('JSON answers', () => {
  it.each([
    ['{"bookId":"1"}', 'Map'],
    ['"text"', 'String'],
    ['720', 'int'],
    ['720.5', 'double'],
    ['true', 'bool'],
    ['null', 'Null'],
  ])('raises "Unexpected JSON" for the top-level value %s', async (body, kind) => {
    const error = await latestAnswering(reply(200, body, 'application/json'));
    expect(error).toBeInstanceOf(ApiException);
    // The JSON itself is valid here and only its top-level kind is wrong, hence `ApiException` and
    // not `FormatException`. Whole and fractional numbers are named apart: 720 is "int", 720.5 is
    // "double".
    expect(String(error)).toBe(`Exception: Unexpected JSON: expected List, got ${kind}`);
  });

  it.each([
    ['an empty 204 answer', reply(204)],
    ['a truncated array', reply(200, '[1,', 'application/json')],
  ])('raises a format error for %s', async (_case, handler) => {
    // An empty text is no more valid JSON than a cut one, so both fail in the parsing, before the
    // kind of the value can matter.
    const error = await latestAnswering(handler);
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toMatch(/^FormatException: /);
    expect(String(error)).not.toContain('Unexpected JSON');
  });
});

describe('body charsets', () => {
  const title = 'Pemeran Ñandú 日本';
  const titleAsLatin1 = 'Pemeran Ã\u0091andÃº æ\u0097¥æ\u009c¬';
  // The 32 bytes 0x80 to 0x9F are where ISO-8859-1 and windows-1252 part: the first reads 0x80 as
  // the control character U+0080, the second as the euro sign. A decoder that mixes them up fails
  // on these rows.
  const c1Bytes = Array.from({ length: 0x20 }, (_, i) => 0x80 + i);
  const c1Controls = String.fromCharCode(...c1Bytes);

  // Each row gives the content type, the raw bytes and the text expected. JSON without a charset
  // reads as UTF-8, other types without one as ISO-8859-1, and so does a charset name that is not
  // known, such as windows-1252 here.
  it.each([
    ['application/json', bytes(title), title],
    ['text/plain', bytes(title), titleAsLatin1],
    [undefined, bytes(title), titleAsLatin1],
    ['application/json; charset=iso-8859-1', bytes(c1Bytes), c1Controls],
    ['application/json; charset=windows-1252', bytes(c1Bytes), c1Controls],
    ['application/json;charset="ISO_8859-1:1987"', bytes([0xd1]), 'Ñ'],
    ['Application/JSON; Charset="UTF-8"', bytes(title), title],
    ['text/plain; charset=utf8', bytes(title), title],
    ['application/json; charset=US-ASCII', bytes('plain'), 'plain'],
  ])('content type %s decodes the body', async (contentType, payload, expected) => {
    // The payload sits inside a JSON string unescaped. That is valid even for the control
    // characters from U+0080 up, since JSON demands escapes only below U+0020.
    const body = bytes('["', payload, '"]');
    expect(await latestAnswering(reply(200, body, contentType))).toEqual([expected]);
  });

  it.each([
    ['a byte above 0x7F under US-ASCII', 'application/json; charset=us-ascii', [0xe9]],
    ['invalid UTF-8 in JSON without a charset', 'application/json', [0xc3, 0x28]],
    ['invalid UTF-8 under an explicit charset', 'text/plain; charset=utf-8', [0xff]],
  ])('raises a format error for %s', async (_case, contentType, payload) => {
    // The wrapping is plain ASCII, so the payload alone can cause the error. In c3 28, for
    // instance, c3 opens a two-byte sequence that 28 cannot continue.
    const body = bytes('["', payload, '"]');
    expect(await latestAnswering(reply(200, body, contentType))).toBeInstanceOf(FormatException);
  });

  it('decodes a 10 MB ISO-8859-1 body', async () => {
    // Far more bytes than one `String.fromCharCode` call can take as arguments, so this fails if
    // the decoding stops working in chunks. It also needs the default cap to let 10,000,004 bytes
    // through.
    const body = bytes('["', new Uint8Array(10_000_000).fill(0xe9), '"]');
    const [text] = (await latestAnswering(reply(200, body, 'text/plain'))) as string[];
    expect(text).toHaveLength(10_000_000);
    expect(text?.slice(0, 3)).toBe('ééé');
  });
});

describe('answer size', () => {
  // A function, because `origin` is set in `beforeAll`, which runs after the describe bodies have
  // been collected.
  const capped = () => new TidereelApi(fetch, origin, { maxBodyBytes: 1024 });
  // The brackets and quotes take 4 characters, so 1024 gives 1020 letters. All are ASCII, which
  // makes characters and bytes the same count; `length` must be at least 4.
  const jsonOfLength = (length: number) => JSON.stringify(['x'.repeat(length - 4)]);

  it('reads an answer of exactly the cap', async () => {
    route('/latest', reply(200, jsonOfLength(1024), 'application/json'));
    expect(await capped().latest()).toEqual(['x'.repeat(1020)]);
  });

  it.each([
    ['declares a length past the cap', reply(200, jsonOfLength(1025), 'application/json')],
    ['sends past the cap without declaring a length', (_request: IncomingMessage, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('["');
      response.end(`${'x'.repeat(2048)}"]`);
    }],
  ])('raises for an answer that %s', async (_case, handler: Handler) => {
    route('/latest', handler);
    // The message names the cap and not the size sent, so both rows expect the same text, whether
    // the answer is one byte over or about twice the cap.
    const error = await capped().latest().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Exception: Answer too large: more than 1024 bytes');
  });

  it('raises for an answer that never ends, and hangs up on it', async () => {
    // The promise's executor runs at once and assigns this, which the type checker cannot see;
    // hence the `!`.
    let hungUp!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (hungUp = resolve));
    route('/latest', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Three writes of 512 bytes already pass the cap of 1024, but the answer goes on until the
      // connection closes.
      const timer = setInterval(() => response.write('x'.repeat(512)), 1);
      response.on('close', () => {
        clearInterval(timer);
        hungUp();
      });
    });
    const error = await capped().latest().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Answer too large: more than 1024 bytes');
    // This wait is the check that the client hangs up: if it only raised the error and kept the
    // connection, the promise would stay pending and the test would time out.
    await connectionClosed;
  });
});

describe('requests', () => {
  it.each([
    ['forYou', (client: TidereelApi) => client.forYou(), '/api/tidereel/foryou'],
    ['latest', (client: TidereelApi) => client.latest(), '/api/tidereel/latest'],
    ['trending', (client: TidereelApi) => client.trending(), '/api/tidereel/trending'],
    ['populerSearch', (client: TidereelApi) => client.populerSearch(), '/api/tidereel/populersearch'],
    ['search', (client: TidereelApi) => client.search('cinta'), '/api/tidereel/search?query=cinta'],
    ['allEpisode', (client: TidereelApi) => client.allEpisode('41000'), '/api/tidereel/allepisode?bookId=41000'],
  ])('%s sends one GET for %s accepting JSON', async (_method, call, target) => {
    // Every endpoint answers alike, so a call to the wrong one shows up as a wrong `url` below and
    // not as a 404.
    for (const endpoint of ['/foryou', '/latest', '/trending', '/populersearch', '/search', '/allepisode']) {
      route(endpoint, reply(200, '["row"]', 'application/json'));
    }
    expect(await call(api)).toEqual(['row']);
    // Exactly one request also rules out a silent retry or a preceding probe.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'GET', url: target });
    expect(received[0]?.headers.accept).toBe('application/json');
  });

  it.each([
    'cinta pertama',
    'Ñandú 日本',
    'tom & jerry = #1',
    '   ',
  ])('search sends the query %j as typed', async (query) => {
    route('/search', reply(200, '[]', 'application/json'));
    await api.search(query);
    // Decoding the query gives back what was typed, and comparing the full list of pairs shows
    // that nothing else was sent. The row of three blanks would fail if the client trimmed its
    // input.
    const sent = new URL(received[0]?.url ?? '', origin).searchParams;
    expect([...sent]).toEqual([['query', query]]);
  });

  it('form-encodes the query, a space as "+"', async () => {
    route('/search', reply(200, '[]', 'application/json'));
    await api.search('a b&c');
    // Checks the raw address, because after decoding "+" and "%20" both read as a space.
    expect(received[0]?.url).toBe('/api/tidereel/search?query=a+b%26c');
  });

  it('allEpisode sends the id as "bookId"', async () => {
    route('/allepisode', reply(200, '[]', 'application/json'));
    // An "&" left unescaped would end the parameter early and send "41 " as the id.
    await api.allEpisode('41 & 2');
    const sent = new URL(received[0]?.url ?? '', origin).searchParams;
    expect([...sent]).toEqual([['bookId', '41 & 2']]);
  });

  describe('without an origin', () => {
    afterEach(() => {
      // Puts the real globals back, so the stubbed `location` does not reach later tests.
      vi.unstubAllGlobals();
    });

    it('calls the app’s own origin', async () => {
      // The path /home shows that only the origin is taken from the page: the request must go to
      // /api/tidereel/trending.
      vi.stubGlobal('location', { href: `${origin}/home` });
      route('/trending', reply(200, '[]', 'application/json'));
      await new TidereelApi(fetch, '').trending();
      expect(received[0]?.url).toBe('/api/tidereel/trending');
    });
  });
});

describe('transport failures', () => {
  it('reports a refused connection as a network failure', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused.
    const closed = createTcpServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const error = await new TidereelApi(fetch, `http://127.0.0.1:${port}`).latest().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkException);
    // `fetch` itself rejects with a `TypeError`; callers must get the client's own kind instead.
    expect(error).not.toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(/^SocketException: /);
    expect(String(error).toLowerCase()).toContain('connection refused');
  });

  it('reports a browser’s bare fetch failure as a network failure', async () => {
    // This error has no `cause` with details, so its own message is what ends up in the
    // parentheses.
    const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await new TidereelApi(offline, origin).latest().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe('SocketException: Connection failed (Failed to fetch)');
  });

  it.each([
    ['never answers', () => {}],
    ['sends headers then stalls the body', (_request: IncomingMessage, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[');
    }],
  ])('times out a server that %s', async (_case, handler: Handler) => {
    route('/latest', handler);
    // The limit has to cover the body as well as the wait for headers, since the second server
    // sends its headers at once and then stalls. 200 ms keeps the test short.
    const impatient = new TidereelApi(fetch, origin, { timeoutMs: 200 });
    const error = await impatient.latest().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toContain('timed out');
  });

  it('rejects with the caller’s AbortError when the caller aborts', async () => {
    const controller = new AbortController();
    // Resolves when the request reaches the server, whose handler never answers, so the abort is
    // sure to hit a call in flight.
    const arrived = new Promise<void>((resolve) => route('/latest', () => resolve()));
    // The catch is attached right away, so the rejection is handled even while the test is waiting
    // for something else.
    const pending = api.latest(controller.signal).catch((caught: unknown) => caught);
    await arrived;
    controller.abort();
    const error = await pending;
    // An abort by the caller is not wrapped in `NetworkException`, which lets callers tell their
    // own cancelling from a failed connection.
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({ name: 'AbortError' });
  });
});
