import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { sendInMemory, type BodyEncoding, plainText } from '../http/index';

export const CATALOGUE_BASE_PATH = '/api/tidereel';
/**
 * Longest query passed on, "?" included. A search text or a drama id needs a fraction of
 * this; anything longer is refused before it costs the catalogue a request.
 */
export const MAX_QUERY_LENGTH = 2048;
const CATALOGUE_ENDPOINTS = ['foryou', 'latest', 'trending', 'populersearch', 'search', 'allepisode'] as const;
export type CatalogueEndpoint = (typeof CATALOGUE_ENDPOINTS)[number];

export interface CatalogueRequest {
  endpoint: CatalogueEndpoint;
  method: 'GET' | 'HEAD';
  /** The query exactly as the client sent it, with its leading "?", or "" when there is none. */
  rawQuery: string;
  /** Origin of this server as the client addressed it, for building absolute addresses. */
  origin: string;
  accept: string | undefined;
  /** The client's Accept-Encoding: an upstream answer in an encoding it takes is passed on as it is. */
  acceptEncoding: string | undefined;
  /** Aborted when the client goes away. */
  signal: AbortSignal;
}

/** A catalogue answer with its whole body. */
export interface CatalogueAnswer {
  status: number;
  contentType: string | undefined;
  /** Null for HEAD and for statuses without a body. */
  body: Uint8Array<ArrayBuffer> | null;
  /** How `body` is encoded; plain, and compressed here when worth it, unless given. */
  encoding?: BodyEncoding;
  /** The plain bytes `body` was compressed from, when the source holds them (a kept answer): read them, not `body`. */
  plain?: Uint8Array<ArrayBuffer>;
  /** For caches in front; answers without one go out as the source gave them, errors as no-store. */
  cacheControl?: string;
  /** Seconds the answer has been kept here, told to caches in front so they count it. */
  ageS?: number;
  /** Seconds the answer stays fresh, for what is made of it (less than 0 once it is stale); unless given, no cache said. */
  freshForS?: number;
}

/** Something that answers catalogue requests: the upstream proxy or the demo catalogue. */
export type CatalogueSource = (request: CatalogueRequest) => Promise<CatalogueAnswer>;

const ENDPOINT_BY_PATH = new Map<string, CatalogueEndpoint>(
  CATALOGUE_ENDPOINTS.map((endpoint) => [`${CATALOGUE_BASE_PATH}/${endpoint}`, endpoint]),
);

/** Refusals are the same for every request of their kind, but no cache in front needs to keep them. */
const REFUSAL_HEADERS = { 'Cache-Control': 'no-store' };

/** Aborted when the client's connection closes before its answer has been sent. */
function clientGone(outgoing: ServerResponse): AbortSignal {
  const controller = new AbortController();
  outgoing.once('close', () => {
    if (!outgoing.writableFinished) controller.abort();
  });
  return controller.signal;
}

/**
 * Handles every path under /api/. Only the six endpoint paths, spelled exactly so in the request
 * line (no encoded characters, dot segments or doubled slashes), ever reach `source`.
 */
export function catalogueRoutes(source: CatalogueSource) {
  return async (c: Context<{ Bindings: HttpBindings }>): Promise<Response> => {
    // The request line as received: the parsed URL has already resolved dot segments.
    const target = c.env.incoming.url ?? '';
    const queryStart = target.indexOf('?');
    const endpoint = ENDPOINT_BY_PATH.get(queryStart === -1 ? target : target.slice(0, queryStart));
    if (!endpoint) return plainText(404, 'Not found', REFUSAL_HEADERS);

    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') return plainText(405, 'Method not allowed', { ...REFUSAL_HEADERS, Allow: 'GET, HEAD' });
    const rawQuery = queryStart === -1 ? '' : target.slice(queryStart);
    if (rawQuery.length > MAX_QUERY_LENGTH) return plainText(414, 'URI too long', REFUSAL_HEADERS);

    const answer = await source({
      endpoint,
      method,
      rawQuery,
      origin: new URL(c.req.url).origin,
      accept: c.req.header('Accept'),
      acceptEncoding: c.req.header('Accept-Encoding'),
      signal: clientGone(c.env.outgoing),
    });
    // The app may be built to call this server from another origin.
    const headers: OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*' };
    if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
    const cacheControl = answer.cacheControl ?? (answer.status >= 400 ? 'no-store' : undefined);
    if (cacheControl !== undefined) headers['Cache-Control'] = cacheControl;
    if (answer.ageS !== undefined) headers.Age = String(answer.ageS);
    // Written straight to the connection: the body is in memory, and a Response would stream it.
    await sendInMemory(c.env.incoming, c.env.outgoing, answer.status, headers, answer.body, answer.encoding);
    return RESPONSE_ALREADY_SENT;
  };
}
