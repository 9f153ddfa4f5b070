import { LRUCache } from 'lru-cache';
import type { CatalogueAnswer, CatalogueEndpoint, CatalogueRequest, CatalogueSource } from './catalogue_routes';
import { chooseEncoding, compressedAtOnce, isWorthCompressing, type Encoding } from '../http/index';
import { lookShared, packed, releaseShared, sharedOnce, unpacked, type SharedStore } from '../store/index';

/** How long a kept answer lives, in seconds from when the catalogue gave it. */
export interface CacheLives {
  /** Answered from memory without asking the catalogue. */
  freshS: number;
  /** After that, still answered at once while one request renews it in the background. */
  staleWhileRevalidateS: number;
  /** After being fresh, still answered when the catalogue fails or cannot be reached. */
  staleIfErrorS: number;
}

export interface CatalogueCacheSettings {
  /** Most bytes the kept answers take, their compressed copies and keys included; 0 keeps nothing. */
  maxBytes: number;
  lists: CacheLives;
  /** Keyword search: many distinct queries, each asked less often, so shorter lives. */
  search: CacheLives;
}

/** What the cache did for one request, for the metrics. */
export type CacheOutcome = 'hit' | 'stale' | 'miss' | 'bypass';

export interface CatalogueCacheOptions extends CatalogueCacheSettings {
  /** Milliseconds on the clock every process sharing `store` reads; `Date.now` unless given. */
  now?: () => number;
  /** Where the answers are shared with the machine's other processes, or other machines'. */
  store?: SharedStore;
  onOutcome?: (outcome: CacheOutcome, endpoint: CatalogueEndpoint) => void;
}

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * One answer of 200 as the catalogue gave it, plain, with the compressed copies made of it,
 * each once, when a client first takes it.
 */
interface Entry {
  readonly key: string;
  readonly contentType: string | undefined;
  readonly plain: Bytes;
  readonly compressible: boolean;
  readonly copies: Partial<Record<Encoding, Promise<Bytes>>>;
  /** What the copies made so far take. */
  copyBytes: number;
  /** When the catalogue gave it, on the cache's clock. */
  readonly receivedMs: number;
  readonly lives: CacheLives;
}

/** A fetch shared by every request for the same key while it runs. */
type Outcome = { entry: Entry } | { answer: CatalogueAnswer };

/** What an entry costs beyond its bodies and key: the entry, the cache's node, the map's slot. */
const ENTRY_OVERHEAD_BYTES = 512;
/** One answer may take at most this share of the cache, so that a single large one cannot empty it. */
const LARGEST_ENTRY_SHARE = 4;
/** Asked of the catalogue for every kept answer: the app only reads JSON, and the answer must not depend on the asker. */
const KEPT_ACCEPT = 'application/json';
/** Answers that are never kept nor kept by caches in front: errors, refusals, answers too large to keep. */
export const NOT_CACHEABLE = 'no-store';

const livesOf = (settings: CatalogueCacheSettings, endpoint: CatalogueEndpoint) =>
  endpoint === 'search' ? settings.search : settings.lists;

/**
 * The Cache-Control of a kept answer for caches in front (a CDN, a caching proxy): the same
 * lives as here. Browsers keep nothing (`max-age=0`): the app keeps its lists for a run itself.
 */
export function sharedCacheControl({ freshS, staleWhileRevalidateS, staleIfErrorS }: CacheLives): string {
  return `public, max-age=0, s-maxage=${freshS}, stale-while-revalidate=${staleWhileRevalidateS}, stale-if-error=${staleIfErrorS}`;
}

const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * An entry as a store keeps it: its plain body and, when worth it, the compressed copy the
 * first client took, made once for every process; another process makes any other copy it needs.
 */
async function packedEntry(entry: Entry, copy: { encoding: Encoding; bytes: Promise<Bytes> } | undefined): Promise<Uint8Array> {
  const copies = copy ? [{ encoding: copy.encoding, bytes: await copy.bytes }] : [];
  const header = { contentType: entry.contentType, receivedMs: entry.receivedMs, compressible: entry.compressible, encodings: copies.map(({ encoding }) => encoding) };
  return packed(header, [entry.plain, ...copies.map(({ bytes }) => bytes)]);
}

/** The encodings of the copies a kept value holds, in order; undefined when they are not ours. Values kept without the list hold both. */
function copyEncodings(encodings: unknown, compressible: boolean): readonly Encoding[] | undefined {
  if (encodings === undefined) return compressible ? ENCODINGS : [];
  if (!Array.isArray(encodings) || (!compressible && encodings.length > 0)) return undefined;
  const known = encodings.filter((encoding): encoding is Encoding => ENCODINGS.includes(encoding as Encoding));
  return known.length === encodings.length && new Set(known).size === known.length ? known : undefined;
}

/** The entry a store kept; undefined for a value of another form. */
function unpackedEntry(bytes: Uint8Array, key: string, lives: CacheLives): Entry | undefined {
  const value = unpacked(bytes);
  const header = value?.header as { contentType?: unknown; receivedMs?: unknown; compressible?: unknown; encodings?: unknown } | undefined;
  if (!value || typeof header?.receivedMs !== 'number' || typeof header.compressible !== 'boolean') return undefined;
  const [plain, ...copies] = value.parts as Bytes[];
  const encodings = copyEncodings(header.encodings, header.compressible);
  if (!plain || !encodings || copies.length !== encodings.length) return undefined;
  const contentType = typeof header.contentType === 'string' ? header.contentType : undefined;
  const entry: Entry = { key, contentType, plain, compressible: header.compressible, copies: {}, copyBytes: 0, receivedMs: header.receivedMs, lives };
  copies.forEach((copy, at) => {
    entry.copies[encodings[at]!] = Promise.resolve(copy);
    entry.copyBytes += copy.byteLength;
  });
  return entry;
}

/**
 * Keeps the catalogue's answers of 200 in memory for a short while, shared by every viewer:
 * the lists are the same for all (the app sends no identity), so one answer serves them all.
 *
 * An answer is fresh for `freshS`; then, for `staleWhileRevalidateS` more, it is still given at
 * once while one request renews it in the background; when the catalogue fails, it is given
 * for up to `staleIfErrorS` after it stopped being fresh. Requests for the same key while
 * the catalogue is being asked wait for that one request. The key is the endpoint and the
 * query exactly as sent; the client's Accept-Encoding is not part of it, because an entry is
 * kept plain (decoded here when the catalogue compressed it) with its brotli and gzip copies, made once each,
 * and each client gets the one it takes (with Vary: Accept-Encoding).
 *
 * Errors are never kept (and go out as no-store), nor is an answer larger than a quarter of
 * `maxBytes`, which passes through and is marked no-store too. HEAD is answered from an
 * entry when there is one, and otherwise passed on uncached, so its empty body is never kept.
 */
export interface CachedCatalogue extends CatalogueSource {
  /** What the kept answers take now. */
  stats(): { bytes: number; entries: number };
}

export function cachedCatalogue(source: CatalogueSource, options: CatalogueCacheOptions): CachedCatalogue {
  const now = options.now ?? Date.now;
  const store = options.store;
  const report = options.onOutcome ?? (() => undefined);
  const maxEntryBytes = Math.floor(options.maxBytes / LARGEST_ENTRY_SHARE);
  const entries =
    options.maxBytes > 0
      ? new LRUCache<string, Entry>({
          maxSize: options.maxBytes,
          maxEntrySize: maxEntryBytes,
          sizeCalculation: (entry, key) => sizeOf(entry, key),
        })
      : undefined;
  const inFlight = new Map<string, Promise<Outcome>>();

  const ageOf = (entry: Entry) => (now() - entry.receivedMs) / 1000;
  /**
   * The entry another process kept, taken into this one's memory; with nothing kept, what the
   * look found of the claim to ask the catalogue for it, to be handed to `fetchAndKeep`.
   */
  const adopted = async (key: string, lives: CacheLives): Promise<{ entry?: Entry; looked?: { claimed: boolean } }> => {
    if (!entries || !store) return {};
    const seen = await lookShared(store, key);
    if (!('bytes' in seen)) return { looked: seen };
    const entry = unpackedEntry(seen.bytes, key, lives);
    if (!entry || ageOf(entry) >= lives.freshS + Math.max(lives.staleWhileRevalidateS, lives.staleIfErrorS)) return {};
    entries.set(key, entry);
    return { entry };
  };

  /** The catalogue's answer for `key`, asked once for all asking; `looked` when the store was just looked in, and what came of the claim. */
  const fetchAndKeep = (key: string, request: CatalogueRequest, looked?: { claimed: boolean }): Promise<Outcome> => {
    const running = inFlight.get(key);
    if (running) {
      // Asked already by this process: a claim just taken is not needed.
      if (store && looked?.claimed) void releaseShared(store, key);
      return running;
    }
    const lives = livesOf(options, request.endpoint);
    const fetched = async (): Promise<Outcome> => {
      const answer = await source({
        ...request,
        method: 'GET',
        accept: KEPT_ACCEPT,
        // Plain, so that one entry serves every encoding.
        acceptEncoding: undefined,
        // Shared by several clients: one going away must not end it for the others.
        signal: new AbortController().signal,
      });
      const body = answer.body;
      if (answer.status !== 200 || !body || !entries || body.byteLength + key.length + ENTRY_OVERHEAD_BYTES > maxEntryBytes) {
        return { answer: passedOn(answer) };
      }
      const compressible = isWorthCompressing(answer.contentType, body);
      const entry: Entry = { key, contentType: answer.contentType, plain: body, compressible, copies: {}, copyBytes: 0, receivedMs: now(), lives };
      entries.set(key, entry);
      return { entry };
    };
    // With a store, one process of all asks the catalogue; the others take the answer it keeps there.
    const keptLongMs = (lives.freshS + Math.max(lives.staleWhileRevalidateS, lives.staleIfErrorS)) * 1000;
    const shared = (store: SharedStore) =>
      sharedOnce<Outcome>(
        store,
        key,
        {
          read: (bytes) => {
            const entry = unpackedEntry(bytes, key, lives);
            if (!entry || ageOf(entry) >= lives.freshS) return undefined;
            entries?.set(key, entry);
            return { entry };
          },
          make: async () => {
            const outcome = await fetched();
            if (!('entry' in outcome)) return { value: outcome };
            // The copy this request is about to take is the one kept; the client's own answer makes it.
            const { entry } = outcome;
            const encoding = entry.compressible ? chooseEncoding(request.acceptEncoding) : undefined;
            const copy = encoding && { encoding, bytes: copyOf(entry, encoding) };
            return { value: outcome, keep: async () => ({ bytes: await packedEntry(entry, copy), ttlMs: keptLongMs }) };
          },
        },
        { looked },
      );
    const outcome = store && entries ? shared(store) : fetched();
    inFlight.set(key, outcome);
    const forget = () => inFlight.delete(key);
    outcome.then(forget, forget);
    return outcome;
  };

  /** The entry's copy in `encoding`, made once when first asked for. */
  const copyOf = (entry: Entry, encoding: Encoding): Promise<Bytes> => {
    const made = entry.copies[encoding];
    if (made) return made;
    const copy = (entry.copies[encoding] = compressedAtOnce(entry.plain, encoding));
    copy.then(
      (bytes) => {
        entry.copyBytes += bytes.byteLength;
        // Counted again at its new size, and let go of should it now be too large.
        if (entries?.peek(entry.key) === entry) entries.set(entry.key, entry, { noUpdateTTL: true });
      },
      // The request that asked for it fails; the next one tries again.
      () => delete entry.copies[encoding],
    );
    return copy;
  };

  /** A kept answer for one client: the copy in the encoding it prefers, with its age for caches in front. */
  const answerFrom = async (entry: Entry, request: CatalogueRequest, ageS: number): Promise<CatalogueAnswer> => {
    const encoding = entry.compressible ? chooseEncoding(request.acceptEncoding) : undefined;
    const copy = encoding && copyOf(entry, encoding);
    return {
      status: 200,
      contentType: entry.contentType,
      body: copy ? await copy : entry.plain,
      // Plain goes out plain: the client takes neither copy, or the body is not worth compressing.
      encoding: copy ? encoding : null,
      plain: entry.plain,
      cacheControl: sharedCacheControl(entry.lives),
      ageS: Math.max(0, Math.floor(ageS)),
      freshForS: entry.lives.freshS - ageS,
    };
  };

  const answer: CatalogueSource = async (request) => {
    const key = `${request.endpoint}${request.rawQuery}`;
    const lives = livesOf(options, request.endpoint);
    const local = entries?.get(key);
    const found = local || request.method !== 'GET' ? undefined : await adopted(key, lives);
    const entry = local ?? found?.entry;
    // Missed here and in the store, the claim tried for with the look: the store need not be looked in again before the catalogue is asked.
    const looked = found?.looked;
    const ageS = entry ? ageOf(entry) : 0;
    const { freshS, staleWhileRevalidateS, staleIfErrorS } = lives;
    if (entry && ageS < freshS) {
      report('hit', request.endpoint);
      return answerFrom(entry, request, ageS);
    }
    if (entry && ageS < freshS + staleWhileRevalidateS) {
      report('stale', request.endpoint);
      void fetchAndKeep(key, request).then(
        (renewed) => {
          // An answer that is no longer one to keep (the drama is gone) ends the old one; a failure leaves it.
          if ('answer' in renewed && renewed.answer.status < 500 && entries?.peek(key) === entry) entries.delete(key);
        },
        () => undefined,
      );
      return answerFrom(entry, request, ageS);
    }
    if (request.method === 'HEAD' || !entries) {
      report('bypass', request.endpoint);
      return passedOn(await source(request));
    }
    const fallback = entry && ageS < freshS + staleIfErrorS ? entry : undefined;
    if (entry && !fallback) entries.delete(key);
    let outcome: Outcome | undefined;
    try {
      outcome = await fetchAndKeep(key, request, looked);
    } catch (error) {
      if (!fallback) throw error;
    }
    if (outcome && 'entry' in outcome) {
      report('miss', request.endpoint);
      return answerFrom(outcome.entry, request, ageOf(outcome.entry));
    }
    if (fallback && (!outcome || outcome.answer.status >= 500)) {
      report('stale', request.endpoint);
      return answerFrom(fallback, request, ageOf(fallback));
    }
    report('miss', request.endpoint);
    if (!outcome) throw new Error('No answer from the catalogue');
    return outcome.answer;
  };
  return Object.assign(answer, {
    stats: () => ({ bytes: entries?.calculatedSize ?? 0, entries: entries?.size ?? 0 }),
  });
}

/**
 * An answer given as it came, marked for no cache to keep. One fetched for several clients
 * went out plain; it may be compressed here for each.
 */
function passedOn(answer: CatalogueAnswer): CatalogueAnswer {
  return { ...answer, encoding: answer.encoding === null ? undefined : answer.encoding, cacheControl: NOT_CACHEABLE };
}

function sizeOf(entry: Entry, key: string): number {
  return entry.plain.byteLength + entry.copyBytes + key.length + ENTRY_OVERHEAD_BYTES;
}
