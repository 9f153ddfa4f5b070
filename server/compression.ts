import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

type Encoding = 'br' | 'gzip';

/** Encodings we produce, best first. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
const SMALLEST_COMPRESSED_BYTES = 1024;
/** Quality 11 is far too slow for compressing on the fly; 5 is close to gzip in speed and smaller. */
const BROTLI_QUALITY = 5;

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

function isWorthCompressing(response: Response): boolean {
  const contentType = response.headers.get('Content-Type');
  const length = response.headers.get('Content-Length');
  return (
    response.status !== 206 &&
    contentType !== null &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(contentType) &&
    !response.headers.has('Content-Encoding') &&
    !/\bno-transform\b/i.test(response.headers.get('Cache-Control') ?? '') &&
    (length === null || Number(length) >= SMALLEST_COMPRESSED_BYTES)
  );
}

function addVaryAcceptEncoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (vary !== '*' && !/\baccept-encoding\b/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

function compressedStream(body: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const compressor =
    encoding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
      : createGzip();
  const source = Readable.fromWeb(body as NodeReadableStream<Uint8Array>);
  return Readable.toWeb(source.pipe(compressor)) as ReadableStream<Uint8Array>;
}

/** Compresses text-like answers with brotli or gzip, whichever the client prefers. */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const original = c.res;
    if (!original.body || !isWorthCompressing(original)) return;
    addVaryAcceptEncoding(original.headers);
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding || c.req.method === 'HEAD') return;
    c.res = new Response(compressedStream(original.body, encoding), original);
    const headers = c.res.headers;
    headers.delete('Content-Length');
    headers.delete('Accept-Ranges');
    headers.set('Content-Encoding', encoding);
    const etag = headers.get('ETag');
    if (etag && !etag.startsWith('W/')) headers.set('ETag', `W/${etag}`);
  };
}
