import { CATALOGUE_BASE_PATH, type CatalogueEndpoint, type CatalogueSource } from './catalogue_routes';
import { upstreamClient } from './upstream_client';
import { UpstreamAnswerTooLarge, upstreamFailure, UpstreamTimedOut, type CatalogueFailure } from './upstream_failure';

export interface CatalogueProxyOptions {
  /** An http(s) origin, without a trailing slash. */
  upstreamOrigin: string;
  /** Limit for the whole exchange, until the last byte of the body. */
  timeoutMs: number;
  maxBodyBytes: number;
  /** Told of every exchange once it has ended, with the status given for it. */
  onExchange?: (endpoint: CatalogueEndpoint, status: number, seconds: number, failure: CatalogueFailure | undefined) => void;
}

function failureOf(error: unknown): CatalogueFailure {
  if (error instanceof UpstreamTimedOut) return 'timeout';
  return error instanceof UpstreamAnswerTooLarge ? 'too_large' : 'unreachable';
}

/**
 * Forwards catalogue requests to the same endpoint of the upstream catalogue, with the
 * original query, and hands back its status, content type and body unchanged: still in the
 * upstream's encoding when the client takes it, decoded otherwise.
 */
export function catalogueProxy({ upstreamOrigin, timeoutMs, maxBodyBytes, onExchange }: CatalogueProxyOptions): CatalogueSource {
  const upstream = upstreamClient(upstreamOrigin);
  return async (request) => {
    const started = performance.now();
    const ended = (status: number, failure: CatalogueFailure | undefined) =>
      onExchange?.(request.endpoint, status, (performance.now() - started) / 1000, failure);
    try {
      const answer = await upstream({
        method: request.method,
        target: `${CATALOGUE_BASE_PATH}/${request.endpoint}${request.rawQuery}`,
        accept: request.accept ?? 'application/json',
        acceptEncoding: request.acceptEncoding,
        timeoutMs,
        maxBodyBytes,
        signal: request.signal,
      });
      ended(answer.status, answer.status >= 500 ? 'error_status' : undefined);
      return answer;
    } catch (error) {
      const answer = upstreamFailure(error);
      // A client that went away ended the exchange: no failure of the catalogue's.
      ended(answer.status, request.signal.aborted ? undefined : failureOf(error));
      return answer;
    }
  };
}
