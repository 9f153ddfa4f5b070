/**
 * The pages the server draws, kept while the answers they were drawn from are fresh, and
 * drawn again in the background once those are renewed: a drama link shared in a large
 * group, or fetched by every link previewer at once, is drawn once, not once a request.
 * Each page is kept with its brotli and gzip copies, made once; with a store, the other
 * processes take it from there, and one process draws a page they all lack.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LRUCache } from 'lru-cache';
import type { CacheLives } from '../catalogue/index';
import { chooseEncoding, compressedAtOnce, sendInMemory, type Encoding } from '../http/index';
import { lookShared, packed, releaseShared, sharedOnce, unpacked, type SharedStore } from '../store/index';

/** A page as drawn: its text, its headers, and for how long the answers it carries stay fresh (unless no cache said). */
export interface PageDraft {
  readonly text: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly freshForS: number | undefined;
}

interface KeptPage {
  readonly plain: Buffer;
  readonly copies: Readonly<Partial<Record<Encoding, Buffer>>>;
  readonly headers: Readonly<Record<string, string>>;
  /** When it was drawn, on the clock every process sharing the store reads. */
  readonly drawnMs: number;
  readonly freshS: number;
  readonly staleS: number;
}

export interface KeptPagesOptions {
  /** The lives of the catalogue's lists: a page is fresh no longer than they are, and stale as long. */
  lives: CacheLives;
  store?: SharedStore;
  /** Bytes the pages kept in this process take at most, copies included. */
  maxBytes?: number;
  now?: () => number;
}

export interface KeptPages {
  /**
   * Sends the page kept under `key`, drawing it with `draw` when there is none (once, however
   * many ask at once); calls `next` when `draw` has no page to give.
   */
  send(request: IncomingMessage, response: ServerResponse, key: string, draw: () => Promise<PageDraft | undefined>, next: () => void): Promise<void>;
}

/** A page drawn with a list missing, or from answers about to be renewed, is still kept this long: a catalogue in trouble does not have every request draw. */
const LEAST_FRESH_S = 1;
const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;
const ENTRY_OVERHEAD_BYTES = 1024;
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

async function keptOf(draft: PageDraft, lives: CacheLives, drawnMs: number): Promise<KeptPage> {
  const plain = Buffer.from(draft.text);
  const [br, gzip] = await Promise.all(ENCODINGS.map((encoding) => compressedAtOnce(plain, encoding)));
  const freshS = Math.max(LEAST_FRESH_S, Math.min(lives.freshS, draft.freshForS ?? lives.freshS));
  return { plain, copies: { br, gzip }, headers: draft.headers, drawnMs, freshS, staleS: lives.staleWhileRevalidateS };
}

function packedPage(page: KeptPage): Uint8Array {
  const { headers, drawnMs, freshS, staleS } = page;
  return packed({ headers, drawnMs, freshS, staleS }, [page.plain, page.copies.br!, page.copies.gzip!]);
}

function unpackedPage(bytes: Uint8Array): KeptPage | undefined {
  const value = unpacked(bytes);
  const header = value?.header as Partial<Pick<KeptPage, 'headers' | 'drawnMs' | 'freshS' | 'staleS'>> | undefined;
  const [plain, br, gzip] = value?.parts ?? [];
  const numbers = [header?.drawnMs, header?.freshS, header?.staleS];
  if (!plain || !br || !gzip || !numbers.every((number) => typeof number === 'number')) return undefined;
  const headers = header?.headers;
  if (typeof headers !== 'object' || headers === null || !Object.values(headers).every((text) => typeof text === 'string')) return undefined;
  return { plain, copies: { br, gzip }, headers, drawnMs: header!.drawnMs!, freshS: header!.freshS!, staleS: header!.staleS! };
}

/** Sends a kept page in the encoding the client takes, with its lives for caches in front (a CDN) and none for browsers. */
async function sendPage(request: IncomingMessage, response: ServerResponse, page: KeptPage, ageS: number): Promise<void> {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const body = (encoding && page.copies[encoding]) || page.plain;
  const vary = page.headers.Vary === undefined ? 'Accept-Encoding' : `${page.headers.Vary}, Accept-Encoding`;
  const age = Math.max(0, Math.floor(ageS));
  response.writeHead(200, {
    ...page.headers,
    'Cache-Control': `public, max-age=0, s-maxage=${Math.max(0, page.freshS - age)}, stale-while-revalidate=${page.staleS}`,
    Age: String(age),
    Vary: vary,
    ...(body !== page.plain ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': body.byteLength,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

export function keptPages({ lives, store, maxBytes = DEFAULT_MAX_BYTES, now = Date.now }: KeptPagesOptions): KeptPages {
  const pages = new LRUCache<string, KeptPage>({
    maxSize: maxBytes,
    maxEntrySize: Math.floor(maxBytes / 4),
    sizeCalculation: (page, key) => page.plain.byteLength + page.copies.br!.byteLength + page.copies.gzip!.byteLength + key.length + ENTRY_OVERHEAD_BYTES,
  });
  const drawing = new Map<string, Promise<KeptPage | undefined>>();
  const ageOf = (page: KeptPage) => (now() - page.drawnMs) / 1000;

  /**
   * Draws the page once for every request that asks meanwhile; with a store, once for every
   * process. `looked` when the store was just looked in, and what came of the claim.
   */
  const drawn = (key: string, draw: () => Promise<PageDraft | undefined>, looked?: { claimed: boolean }): Promise<KeptPage | undefined> => {
    const running = drawing.get(key);
    if (running) {
      // Drawn already by this process: a claim just taken is not needed.
      if (store && looked?.claimed) void releaseShared(store, `page:${key}`);
      return running;
    }
    const here = async () => {
      const draft = await draw();
      return draft && (await keptOf(draft, lives, now()));
    };
    const page = (
      store
        ? sharedOnce(store, `page:${key}`, {
            read: (bytes) => {
              const kept = unpackedPage(bytes);
              return kept && ageOf(kept) < kept.freshS ? kept : undefined;
            },
            make: async () => {
              const kept = await here();
              return { value: kept, keep: kept && (async () => ({ bytes: packedPage(kept), ttlMs: (kept.freshS + kept.staleS) * 1000 })) };
            },
          }, { looked })
        : here()
    ).then((kept) => {
      if (kept) pages.set(key, kept);
      else pages.delete(key);
      return kept;
    });
    drawing.set(key, page);
    const forget = () => drawing.delete(key);
    page.then(forget, forget);
    return page;
  };

  /**
   * The page another process kept, while it may still be given; with nothing kept, what the
   * look found of the claim to draw it, to be handed to `drawn`.
   */
  const adopted = async (key: string): Promise<{ page?: KeptPage; looked?: { claimed: boolean } }> => {
    if (!store) return {};
    const seen = await lookShared(store, `page:${key}`);
    if (!('bytes' in seen)) return { looked: seen };
    const kept = unpackedPage(seen.bytes);
    if (!kept || ageOf(kept) >= kept.freshS + kept.staleS) return {};
    pages.set(key, kept);
    return { page: kept };
  };

  return {
    async send(request, response, key, draw, next) {
      const local = pages.get(key);
      const found = local ? undefined : await adopted(key);
      let page = local ?? found?.page;
      const ageS = page ? ageOf(page) : 0;
      if (page && ageS >= page.freshS) {
        if (ageS < page.freshS + page.staleS) {
          // Given as it is while it is drawn again; a failed drawing leaves it.
          drawn(key, draw).catch((error: unknown) => console.error(error));
        } else page = undefined;
      }
      page ??= await drawn(key, draw, found?.looked);
      if (response.destroyed) return;
      if (!page) return next();
      await sendPage(request, response, page, ageOf(page));
    },
  };
}

/**
 * Sends the page `draw` gives: kept under `key` when `kept` is given, drawn for this request
 * alone otherwise; calls `next` when there is none to give.
 */
export async function sendDrawnPage(
  kept: KeptPages | undefined,
  request: IncomingMessage,
  response: ServerResponse,
  key: string,
  draw: () => Promise<PageDraft | undefined>,
  next: () => void,
): Promise<void> {
  if (kept) return kept.send(request, response, key, draw, next);
  const page = await draw();
  if (response.destroyed) return;
  if (!page) return next();
  await sendInMemory(request, response, 200, { ...page.headers }, Buffer.from(page.text), undefined);
}
