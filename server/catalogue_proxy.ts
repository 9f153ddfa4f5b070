import { CATALOGUE_BASE_PATH, type CatalogueSource } from './catalogue_routes';
import { upstreamClient } from './upstream_client';
import { upstreamFailure } from './upstream_failure';

export interface CatalogueProxyOptions {
  /** An http(s) origin, without a trailing slash. */
  upstreamOrigin: string;
  /** Limit for the whole exchange, until the last byte of the body. */
  timeoutMs: number;
  maxBodyBytes: number;
}

/**
 * Forwards catalogue requests to the same endpoint of the upstream catalogue, with the
 * original query, and hands back its status, content type and body unchanged: still in the
 * upstream's encoding when the client takes it, decoded otherwise.
 */
export function catalogueProxy({ upstreamOrigin, timeoutMs, maxBodyBytes }: CatalogueProxyOptions): CatalogueSource {
  const upstream = upstreamClient(upstreamOrigin);
  return async (request) => {
    try {
      return await upstream({
        method: request.method,
        target: `${CATALOGUE_BASE_PATH}/${request.endpoint}${request.rawQuery}`,
        accept: request.accept ?? 'application/json',
        acceptEncoding: request.acceptEncoding,
        timeoutMs,
        maxBodyBytes,
        signal: request.signal,
      });
    } catch (error) {
      return upstreamFailure(error);
    }
  };
}
