import type { IncomingMessage, OutgoingHttpHeader, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

export type Encoding = 'br' | 'gzip';

/** Encodings we produce, best first. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
const SMALLEST_COMPRESSED_BYTES = 1024;
/**
 * Answers made for one request (the catalogue's lists) are compressed every time: at
 * quality 3 they come out within 5% of quality 5's size for about two thirds of its work.
 */
const IN_MEMORY_BROTLI_QUALITY = 3;
/**
 * Bodies in memory up to this size are compressed right away, which is quicker than a trip
 * to the thread pool; larger ones are compressed there, so they hold up no other request.
 */
const LARGEST_BODY_COMPRESSED_IN_PLACE = 64 * 1024;
const brotliCompressElsewhere = promisify(brotliCompress);
const gzipElsewhere = promisify(gzip);

/** The weight the client's Accept-Encoding gives `encoding`: 0 when it refuses it or says nothing of it. */
function weightOf(accepted: ReturnType<typeof parseAccept>, encoding: string): number {
  const wildcard = accepted.find((entry) => entry.type === '*')?.q ?? 0;
  return accepted.find((entry) => entry.type.toLowerCase() === encoding)?.q ?? wildcard;
}

/** Whether a client sending `acceptEncoding` takes an answer in `encoding` ("gzip", "br", ...). */
export function acceptsEncoding(acceptEncoding: string | undefined, encoding: string): boolean {
  return acceptEncoding !== undefined && weightOf(parseAccept(acceptEncoding), encoding.toLowerCase()) > 0;
}

/** The encoding the client prefers among those we produce, if it takes any. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = parseAccept(acceptEncoding);
  let best: { encoding: Encoding; q: number } | undefined;
  for (const encoding of ENCODINGS) {
    const q = weightOf(accepted, encoding);
    if (q > 0 && (!best || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

/** Whether a body of this type and size gains from being compressed. */
export function isWorthCompressing(contentType: OutgoingHttpHeader | undefined, body: Uint8Array): boolean {
  return (
    typeof contentType === 'string' &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(contentType) &&
    body.byteLength >= SMALLEST_COMPRESSED_BYTES
  );
}

/** `body` compressed in one call: in place when small, on the thread pool otherwise. */
export async function compressedAtOnce(body: Uint8Array, encoding: Encoding): Promise<Buffer<ArrayBuffer>> {
  const inPlace = body.byteLength <= LARGEST_BODY_COMPRESSED_IN_PLACE;
  if (encoding === 'gzip') return inPlace ? gzipSync(body) : await gzipElsewhere(body);
  // A window no larger than the body, and its size told ahead, halve the encoder's set-up for small lists.
  const window = Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(body.byteLength))));
  const options: BrotliOptions = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: IN_MEMORY_BROTLI_QUALITY,
      [constants.BROTLI_PARAM_LGWIN]: window,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  };
  return inPlace ? brotliCompressSync(body, options) : await brotliCompressElsewhere(body, options);
}

/**
 * How a body in memory stands: `undefined` when it is plain and may be compressed here, the
 * name of its encoding when it is already encoded so, or `null` when it is plain and is to
 * go out as it is.
 */
export type BodyEncoding = string | null | undefined;

/**
 * Writes the answer to `request`, whose body is already in memory, straight to `response`:
 * in the encoding the body already has, or compressed in one call when it is plain, the
 * client takes brotli or gzip and it is worth it.
 */
export async function sendInMemory(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Uint8Array | null,
  encoding: BodyEncoding,
): Promise<void> {
  let sent = body;
  const varies = () => {
    headers.Vary = headers.Vary === undefined ? 'Accept-Encoding' : `${String(headers.Vary)}, Accept-Encoding`;
  };
  if (body && typeof encoding === 'string') {
    headers['Content-Encoding'] = encoding;
    varies();
  } else if (body && status !== 206 && isWorthCompressing(headers['Content-Type'], body)) {
    varies();
    const chosen = encoding === null || request.method === 'HEAD' ? undefined : chooseEncoding(request.headers['accept-encoding']);
    if (chosen) {
      sent = await compressedAtOnce(body, chosen);
      headers['Content-Encoding'] = chosen;
    }
  }
  if (sent) headers['Content-Length'] = sent.byteLength;
  response.writeHead(status, headers);
  response.end(sent ?? undefined);
}
