import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  gzipSync,
  type BrotliOptions,
} from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

type Encoding = 'br' | 'gzip';

/** Encodings we produce, best first. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
const SMALLEST_COMPRESSED_BYTES = 1024;
/** Quality 11 is far too slow for compressing on the fly; 5 is close to gzip in speed and smaller. */
const STREAMED_BROTLI_QUALITY = 5;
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

/** The encoding the client prefers among those we produce, if it takes any. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = parseAccept(acceptEncoding);
  const wildcard = accepted.find((entry) => entry.type === '*')?.q ?? 0;
  let best: { encoding: Encoding; q: number } | undefined;
  for (const encoding of ENCODINGS) {
    const q = accepted.find((entry) => entry.type.toLowerCase() === encoding)?.q ?? wildcard;
    if (q > 0 && (!best || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

function isWorthCompressing(status: number, headers: Headers): boolean {
  const contentType = headers.get('Content-Type');
  const length = headers.get('Content-Length');
  return (
    status !== 206 &&
    contentType !== null &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(contentType) &&
    !headers.has('Content-Encoding') &&
    !/\bno-transform\b/i.test(headers.get('Cache-Control') ?? '') &&
    (length === null || Number(length) >= SMALLEST_COMPRESSED_BYTES)
  );
}

function addVaryAcceptEncoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (vary !== '*' && !/\baccept-encoding\b/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/**
 * Whether to compress an answer with these `headers` for the request in `c`, and with what;
 * marks the answer as depending on Accept-Encoding whenever it is compressible.
 */
function negotiate(c: Context, status: number, headers: Headers): Encoding | undefined {
  if (!isWorthCompressing(status, headers)) return undefined;
  addVaryAcceptEncoding(headers);
  return c.req.method === 'HEAD' ? undefined : chooseEncoding(c.req.header('Accept-Encoding'));
}

function compressedStream(body: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const compressor =
    encoding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: STREAMED_BROTLI_QUALITY } })
      : createGzip();
  const source = Readable.fromWeb(body as NodeReadableStream<Uint8Array>);
  return Readable.toWeb(source.pipe(compressor)) as ReadableStream<Uint8Array>;
}

async function compressedAtOnce(body: Uint8Array, encoding: Encoding): Promise<Buffer<ArrayBuffer>> {
  const inPlace = body.byteLength <= LARGEST_BODY_COMPRESSED_IN_PLACE;
  if (encoding === 'gzip') return inPlace ? gzipSync(body) : await gzipElsewhere(body);
  const options: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: IN_MEMORY_BROTLI_QUALITY } };
  return inPlace ? brotliCompressSync(body, options) : await brotliCompressElsewhere(body, options);
}

/**
 * The answer to the request in `c` with a body that is already in memory, compressed in one
 * call when the client takes brotli or gzip and it is worth it. The middleware leaves it as
 * it is: this spares it reading the body back out of a Response.
 */
export async function inMemoryResponse(
  c: Context,
  status: number,
  headers: Headers,
  body: Uint8Array<ArrayBuffer> | null,
): Promise<Response> {
  let sent = body;
  if (body) {
    headers.set('Content-Length', String(body.byteLength));
    const encoding = negotiate(c, status, headers);
    if (encoding) {
      sent = await compressedAtOnce(body, encoding);
      headers.set('Content-Encoding', encoding);
      headers.set('Content-Length', String(sent.byteLength));
    }
  }
  return new Response(sent, { status, headers });
}

/** Compresses text-like answers with brotli or gzip, whichever the client prefers, as they stream. */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const original = c.res;
    if (!original.body) return;
    const encoding = negotiate(c, original.status, original.headers);
    if (!encoding) return;
    c.res = new Response(compressedStream(original.body, encoding), original);
    const headers = c.res.headers;
    headers.delete('Content-Length');
    headers.delete('Accept-Ranges');
    headers.set('Content-Encoding', encoding);
    const etag = headers.get('ETag');
    if (etag && !etag.startsWith('W/')) headers.set('ETag', `W/${etag}`);
  };
}
