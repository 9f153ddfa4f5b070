import { CATALOGUE_BASE_PATH, type CatalogueSource } from './catalogue_routes';
import { UpstreamAnswerTooLarge, upstreamFailureResponse } from './upstream_failure';

export interface CatalogueProxyOptions {
  /** An http(s) origin, without a trailing slash. */
  upstreamOrigin: string;
  /** Limit for the whole exchange, until the last byte of the body. */
  timeoutMs: number;
  maxBodyBytes: number;
}

const STATUSES_WITHOUT_BODY = new Set([204, 205, 304]);

async function readBodyWithin(response: Response, maxBytes: number): Promise<Buffer<ArrayBuffer>> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  if (Number(response.headers.get('Content-Length')) > maxBytes) {
    await reader.cancel();
    throw new UpstreamAnswerTooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new UpstreamAnswerTooLarge();
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks);
}

/**
 * Forwards catalogue requests to the same endpoint of the upstream catalogue, with the
 * original query, and hands back its status, content type and body unchanged.
 */
export function catalogueProxy({ upstreamOrigin, timeoutMs, maxBodyBytes }: CatalogueProxyOptions): CatalogueSource {
  return async (request) => {
    const target = `${upstreamOrigin}${CATALOGUE_BASE_PATH}/${request.endpoint}${request.rawQuery}`;
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      const upstream = await fetch(target, {
        method: request.method,
        headers: { Accept: request.accept ?? 'application/json' },
        signal: AbortSignal.any([timeout, request.signal]),
      });
      const hasBody = request.method === 'GET' && !STATUSES_WITHOUT_BODY.has(upstream.status);
      const body = hasBody ? await readBodyWithin(upstream, maxBodyBytes) : null;
      const contentType = upstream.headers.get('Content-Type');
      return new Response(body, {
        status: upstream.status,
        headers: contentType === null ? {} : { 'Content-Type': contentType },
      });
    } catch (error) {
      return upstreamFailureResponse(error, timeout.aborted);
    }
  };
}
