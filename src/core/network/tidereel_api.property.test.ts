/**
 * A hostile catalogue on a real local server: whatever status, content type and body it
 * sends, and however it breaks off, the client gives the answer's JSON array or raises one
 * of its three named failures.
 */

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException, FormatException, NetworkException, TidereelApi } from './tidereel_api';

const RUNS = 200;
/**
 * Given to the client as its cap. The largest generated body, 4096 letters inside `["` and `"]`,
 * is 4100 bytes and so passes it.
 */
const MAX_BODY_BYTES = 4096;
const BROKEN_OFF_BYTES = 16;
/** Statuses whose answers carry no body, whatever the server writes. */
const BODILESS_STATUSES = new Set([204, 205, 304]);

interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** Whether the server hangs up short of the body it announced. */
  readonly breaksOff: boolean;
}

let server: Server;
let api: TidereelApi;
/**
 * What the server sends to the next request. One variable is enough because the runs go one after
 * another, each setting it before it calls.
 */
let next: Answer;

function send(response: ServerResponse, { status, contentType, body, breaksOff }: Answer): void {
  const headers: Record<string, string | number> = contentType === null ? {} : { 'content-type': contentType };
  if (breaksOff) {
    response.writeHead(status, { ...headers, 'content-length': body.byteLength + BROKEN_OFF_BYTES });
    // Hanging up waits for the write's callback, so the body goes out before the connection is
    // cut, 16 bytes short of the announced length.
    response.write(body, () => response.socket?.destroy());
    return;
  }
  response.writeHead(status, headers);
  response.end(body);
}

beforeAll(async () => {
  server = createServer((_request, response) => send(response, next));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  api = new TidereelApi(fetch, `http://127.0.0.1:${port}`, { timeoutMs: 5_000, maxBodyBytes: MAX_BODY_BYTES });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Whole words among the single characters let strings of at most 12 units come close to real media
 * types and charset parameters.
 */
const headerCharacter = fc.constantFrom(
  ...'abcjnopstxy/+-.;=" \t,_*0189',
  ...['application/json', 'text/plain', 'charset=', 'utf-8', 'UTF8', 'iso-8859-1', 'us-ascii', 'koi8-r'],
);
const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset="US-ASCII"',
    'text/html; charset=iso-8859-1',
    'application/json; charset=koi8-r',
    'application/json; charset=',
    '',
  ),
  fc.string({ unit: headerCharacter, maxLength: 12 }).map((text) => text.trim()),
);
const encoder = new TextEncoder();
const jsonBody = fc.jsonValue({ maxDepth: 3 }).map((value) => encoder.encode(JSON.stringify(value)));
/**
 * In turn: valid JSON, JSON cut at any byte (a cut at 0 leaves nothing), raw bytes, an array with
 * one arbitrary string, and a body past the cap.
 */
const body = fc.oneof(
  jsonBody,
  jsonBody.chain((bytes) => fc.nat(bytes.byteLength).map((cut) => bytes.slice(0, cut))),
  fc.uint8Array({ maxLength: 64 }),
  fc.string({ unit: 'binary', maxLength: 32 }).map((text) => encoder.encode(JSON.stringify([text]))),
  fc.constant(encoder.encode(JSON.stringify(['x'.repeat(MAX_BODY_BYTES)]))),
);
/**
 * The two status ranges weigh the same, so success statuses come up often; an even draw from 200
 * to 999 would give one only one time in eight.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 300, max: 999 })),
  contentType,
  body,
  breaksOff: fc.boolean(),
});

/** Error statuses the HTTP client hands over as answers (it treats 407, a proxy's demand, as a transport failure). */
const errorStatus = fc.integer({ min: 300, max: 999 }).filter((status) => status !== 407);

const NAMED_FAILURES = [ApiException, FormatException, NetworkException];

/**
 * The await inside the try turns a rejection into a record; callers tell the two apart by the key
 * that is present.
 */
async function outcomeOf(call: () => Promise<unknown[]>) {
  try {
    return { value: await call() };
  } catch (error) {
    return { error };
  }
}

describe('the catalogue client against a hostile server', () => {
  it('gives a JSON array or raises ApiException, FormatException or NetworkException', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (sent) => {
        next = sent;
        const outcome = await outcomeOf(() => api.latest());
        if ('value' in outcome) {
          expect(Array.isArray(outcome.value)).toBe(true);
          expect(sent.status).toBeGreaterThanOrEqual(200);
          expect(sent.status).toBeLessThanOrEqual(299);
          expect(sent.breaksOff).toBe(false);
          return;
        }
        expect(NAMED_FAILURES.some((kind) => outcome.error instanceof kind)).toBe(true);
        // Past the cap the client may refuse the size before it notices the break, so only a named
        // failure is asked for. A body of 4080 bytes announces 4096 and still counts as within;
        // 4081 does not.
        const announcedWithinCap = sent.body.byteLength + BROKEN_OFF_BYTES <= MAX_BODY_BYTES;
        if (sent.breaksOff && announcedWithinCap && !BODILESS_STATUSES.has(sent.status)) {
          expect(outcome.error).toBeInstanceOf(NetworkException);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('gives back any JSON array it is sent, element for element', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 8 }), async (array) => {
        const text = JSON.stringify(array);
        // A text over the cap would rightly be refused, so such a run is discarded and not counted
        // as a failure.
        fc.pre(encoder.encode(text).byteLength <= MAX_BODY_BYTES);
        next = { status: 200, contentType: 'application/json', body: encoder.encode(text), breaksOff: false };
        expect(await api.latest()).toEqual(JSON.parse(text));
      }),
      { numRuns: RUNS },
    );
  });

  it('names the status of any error answer whose body reads as text', async () => {
    await fc.assert(
      fc.asyncProperty(errorStatus, fc.string({ maxLength: 40 }), async (status, text) => {
        next = { status, contentType: 'text/plain; charset=utf-8', body: encoder.encode(text), breaksOff: false };
        // If the call gave a value, `error` is undefined and the next check fails.
        const { error } = await outcomeOf(() => api.latest());
        expect(error).toBeInstanceOf(ApiException);
        // For 204, 205 and 304 the text never reaches the client, so the message ends after the
        // colon and space.
        expect(String(error)).toBe(`Exception: HTTP ${status}: ${BODILESS_STATUSES.has(status) ? '' : text}`);
      }),
      { numRuns: RUNS },
    );
  });
});
