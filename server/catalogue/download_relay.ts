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
import type { Places, SharedStore } from '../store/index';

export interface DownloadRelayOptions {
  /** Largest file relayed, in bytes. */
  maxBytes: number;
  /** Limit for the video host's answer to begin. */
  timeoutMs: number;
  /** How many served addresses are kept. */
  maxAddresses?: number;
  /** Where the served addresses are shared with the other processes, so that any of them relays what one served. */
  store?: SharedStore;
  /** The places for files relayed at once, for one client address and in all; past either, 429. Unbounded unless given. */
  places?: Places;
  /** Told of the bytes relayed as they go out, and of each file refused for the limits. */
  onRelayed?(bytes: number): void;
  onRefused?(limit: 'client' | 'all'): void;
}

const DEFAULT_MAX_ADDRESSES = 20_000;
/** How long a served address stays in the shared store without being served again. */
const SHARED_ADDRESS_TTL_MS = 24 * 60 * 60 * 1000;
/** What a client refused for the limits is told to wait, in seconds: about one file's relay on a slow link. */
const RETRY_AFTER_S = '10';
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

/**
 * A bounded record of addresses: the newest kept, the oldest let go; with a store, each one
 * new here is kept there too, and one unknown here is looked for there.
 */
class ServedAddresses {
  private readonly addresses = new Set<string>();
  constructor(
    private readonly limit: number,
    private readonly store: SharedStore | undefined,
  ) {}

  async has(address: string): Promise<boolean> {
    if (this.addresses.has(address)) return true;
    if (!this.store || (await this.store.get(`address:${address}`)) === undefined) return false;
    this.add(address);
    return true;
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
      if (!this.addresses.has(address)) void this.store?.set(`address:${address}`, SERVED, SHARED_ADDRESS_TTL_MS);
      this.add(address);
    }
  }

  private add(address: string): void {
    this.addresses.delete(address);
    this.addresses.add(address);
    if (this.addresses.size > this.limit) this.addresses.delete(this.addresses.values().next().value!);
  }
}

const SERVED = new Uint8Array([1]);

/** The catalogue, recording the addresses of the episode lists it answers, and the relay that fetches only those. */
export function downloadRelay(source: CatalogueSource, options: DownloadRelayOptions) {
  const served = new ServedAddresses(options.maxAddresses ?? DEFAULT_MAX_ADDRESSES, options.store);
  const recording: CatalogueSource = async (request) => {
    const answer = await source(request);
    if (request.endpoint === 'allepisode') served.addFrom(answer);
    return answer;
  };

  /**
   * One relay within the limits. The client is the connection's own address: a header naming
   * another could be written by anyone. Its place is given back once the answer is out or
   * the connection is gone.
   */
  const relay = async (c: Context<{ Bindings: HttpBindings }>): Promise<Response> => {
    const places = options.places;
    if (!places) return relayWithin(c);
    const client = c.env.incoming.socket.remoteAddress ?? '';
    const past = await places.take(client);
    if (past) {
      options.onRefused?.(past);
      return plainText(429, 'Too many downloads at once', { 'Retry-After': RETRY_AFTER_S });
    }
    // Closed once the answer is out, or the connection is gone, whatever the answer was.
    if (c.env.outgoing.closed) places.give(client);
    else c.env.outgoing.once('close', () => places.give(client));
    return relayWithin(c);
  };

  const relayWithin = async (c: Context<{ Bindings: HttpBindings }>): Promise<Response> => {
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
    if (!(await served.has(address))) {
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
      if (!(await served.has(address))) return plainText(403, 'Not an address this server served');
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
          if (sent > options.maxBytes) return controller.error(new Error('File too large'));
          options.onRelayed?.(chunk.byteLength);
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(capped ?? null, { status: answer.status, headers });
  };

  return { catalogue: recording, relay };
}
