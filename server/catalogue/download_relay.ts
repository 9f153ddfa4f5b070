/**
 * The download relay: `GET /api/download?bookId=<id>&url=<address>` fetches a video for the
 * app to store when its host sends it without CORS, which the page could play but not read.
 * It fetches only addresses that an episode list served by this server held: the lists it
 * passes on are read for their video addresses, kept in a bounded record (the oldest go
 * first); an address not in it is looked for once in the episode list of the drama named,
 * asked of the catalogue as any client would, so that every worker process answers alike.
 * An address on the origin the request names is refused too: the app reads those itself,
 * and the demo catalogue writes its addresses there. Anything else is refused before a byte
 * leaves the server. The address is used exactly as
 * served (no path or host is built from the request), redirects are not followed, only the
 * Range header is passed on, and an answer over the size cap is refused or cut.
 */

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { MAX_QUERY_LENGTH, type CatalogueAnswer, type CatalogueRequest, type CatalogueSource } from './catalogue_routes';
import { plainText } from '../http/index';

export interface DownloadRelayOptions {
  /** Largest file relayed, in bytes. */
  maxBytes: number;
  /** Limit for the video host's answer to begin. */
  timeoutMs: number;
  /** How many served addresses are kept. */
  maxAddresses?: number;
}

const DEFAULT_MAX_ADDRESSES = 20_000;
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

/** The addresses an episode list holds: every "videoPath" text, at any depth, that is an http(s) address. */
export function videoAddressesOf(json: unknown): string[] {
  const found: string[] = [];
  const visit = (value: unknown, depth: number) => {
    if (depth > 16 || typeof value !== 'object' || value === null) return;
    for (const [key, member] of Object.entries(value)) {
      if (key === 'videoPath' && typeof member === 'string') {
        const address = member.trim();
        if (/^https?:\/\//i.test(address)) found.push(address);
      } else visit(member, depth + 1);
    }
  };
  visit(json, 0);
  return found;
}

/** A bounded record of addresses: the newest kept, the oldest let go. */
class ServedAddresses {
  private readonly addresses = new Set<string>();
  constructor(private readonly limit: number) {}

  has(address: string): boolean {
    return this.addresses.has(address);
  }

  addFrom(answer: CatalogueAnswer): void {
    if (answer.status !== 200 || !answer.body || (answer.encoding && answer.encoding !== 'identity')) return;
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(answer.body));
    } catch {
      return;
    }
    for (const address of videoAddressesOf(json)) {
      this.addresses.delete(address);
      this.addresses.add(address);
      if (this.addresses.size > this.limit) this.addresses.delete(this.addresses.values().next().value!);
    }
  }
}

/** The catalogue, recording the addresses of the episode lists it answers, and the relay that fetches only those. */
export function downloadRelay(source: CatalogueSource, options: DownloadRelayOptions) {
  const served = new ServedAddresses(options.maxAddresses ?? DEFAULT_MAX_ADDRESSES);
  const recording: CatalogueSource = async (request) => {
    const answer = await source(request);
    if (request.endpoint === 'allepisode') served.addFrom(answer);
    return answer;
  };

  const relay = async (c: Context<{ Bindings: HttpBindings }>): Promise<Response> => {
    const target = c.env.incoming.url ?? '';
    if (target.length > MAX_QUERY_LENGTH + '/api/download'.length) return plainText(414, 'URI too long');
    const bookId = c.req.query('bookId');
    const address = c.req.query('url');
    if (!bookId || !address) return plainText(400, 'Bad request');
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return plainText(400, 'Bad request');
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
      return plainText(400, 'Bad request');
    }
    // The app reads its own origin's files itself. The demo catalogue writes its addresses on
    // the origin a request names, so one naming another host must not get that host fetched.
    if (url.origin === new URL(c.req.url).origin) return plainText(400, 'Bad request');
    const signal = AbortSignal.any([c.req.raw.signal, AbortSignal.timeout(options.timeoutMs)]);
    if (!served.has(address)) {
      const listRequest: CatalogueRequest = {
        endpoint: 'allepisode',
        method: 'GET',
        rawQuery: `?${new URLSearchParams({ bookId }).toString()}`,
        origin: new URL(c.req.url).origin,
        accept: 'application/json',
        acceptEncoding: undefined,
        signal,
      };
      try {
        served.addFrom(await source(listRequest));
      } catch {
        return plainText(502, 'Episode list unavailable');
      }
      if (!served.has(address)) return plainText(403, 'Not an address this server served');
    }

    let answer: Response;
    try {
      const range = c.req.header('Range');
      answer = await fetch(address, { redirect: 'manual', signal, headers: range ? { range } : {} });
    } catch {
      return plainText(504, 'Video host unavailable');
    }
    if (answer.status !== 200 && answer.status !== 206) {
      await answer.body?.cancel();
      return plainText(502, `Video host answered ${answer.status}`);
    }
    const length = Number(answer.headers.get('content-length') ?? NaN);
    if (length > options.maxBytes) {
      await answer.body?.cancel();
      return plainText(502, 'File too large');
    }
    const headers = new Headers({ 'Cache-Control': 'no-store' });
    for (const name of PASSED_HEADERS) {
      const value = answer.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    let sent = 0;
    const capped = answer.body?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          sent += chunk.byteLength;
          if (sent > options.maxBytes) controller.error(new Error('File too large'));
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(capped ?? null, { status: answer.status, headers });
  };

  return { catalogue: recording, relay };
}
