import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import type { Context } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

type Encoding = 'br' | 'gzip';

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

function isWorthCompressing(headers: Headers, body: Uint8Array): boolean {
  const contentType = headers.get('Content-Type');
  return (
    contentType !== null &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(contentType) &&
    body.byteLength >= SMALLEST_COMPRESSED_BYTES
  );
}

async function compressedAtOnce(body: Uint8Array, encoding: Encoding): Promise<Buffer<ArrayBuffer>> {
  const inPlace = body.byteLength <= LARGEST_BODY_COMPRESSED_IN_PLACE;
  if (encoding === 'gzip') return inPlace ? gzipSync(body) : await gzipElsewhere(body);
  const options: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: IN_MEMORY_BROTLI_QUALITY } };
  return inPlace ? brotliCompressSync(body, options) : await brotliCompressElsewhere(body, options);
}

/**
 * How a body in memory stands: `undefined` when it is plain and may be compressed here, the
 * name of its encoding when it is already encoded so, or `null` when it is plain and is to
 * go out as it is.
 */
export type BodyEncoding = string | null | undefined;

/**
 * The answer to the request in `c` with a body that is already in memory: sent in the
 * encoding it already has, or compressed in one call when it is plain, the client takes
 * brotli or gzip and it is worth it.
 */
export async function inMemoryResponse(
  c: Context,
  status: number,
  headers: Headers,
  body: Uint8Array<ArrayBuffer> | null,
  encoding: BodyEncoding,
): Promise<Response> {
  let sent = body;
  if (body && typeof encoding === 'string') {
    headers.set('Content-Encoding', encoding);
    headers.set('Vary', 'Accept-Encoding');
  } else if (body && status !== 206 && isWorthCompressing(headers, body)) {
    headers.set('Vary', 'Accept-Encoding');
    const chosen = encoding === null || c.req.method === 'HEAD' ? undefined : chooseEncoding(c.req.header('Accept-Encoding'));
    if (chosen) {
      sent = await compressedAtOnce(body, chosen);
      headers.set('Content-Encoding', chosen);
    }
  }
  if (sent) headers.set('Content-Length', String(sent.byteLength));
  return new Response(sent, { status, headers });
}
