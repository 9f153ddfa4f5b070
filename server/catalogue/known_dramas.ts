import { decodeBody } from '../../src/core/network/body_text';
import { DramaItem, dramasOfList, isDramaItem, isDramaListName } from '../../src/features/drama/index';
import type { SharedStore } from '../store/index';
import type { CatalogueAnswer, CatalogueEndpoint, CatalogueRequest, CatalogueSource } from './catalogue_routes';
import { dramaIndex, type DramaIndex } from './drama_index';
import { decodedBody } from './upstream_client';

/** The lists read when a link names a drama this process has not seen: all the catalogue lists without a query. */
const REFILL_LISTS: readonly CatalogueEndpoint[] = ['foryou', 'populersearch', 'trending', 'latest'];
/**
 * Larger list answers are passed on but not read here: reading and parsing one holds up the
 * process's other requests for a while (about 40 ms a MiB), and no list of dramas is near it.
 */
const LARGEST_LIST_READ_BYTES = 8 * 1024 * 1024;

/**
 * A page waits at most 500 ms for the lists being read (a cold catalogue answers its lists in
 * a few hundred): past that it goes out as it would without them. The four lists are read
 * for unknown dramas at most once in 10 minutes.
 */
export const KNOWN_DRAMAS_TIMING = { waitMs: 500, refillIntervalMs: 10 * 60 * 1000 } as const;

export interface KnownDramasOptions {
  index?: DramaIndex;
  /** Where the dramas learnt are shared with the other processes, which find them there. */
  store?: SharedStore;
  /** Longest wait of a page for its drama, while the lists are read. */
  waitMs: number;
  /** Least time between two readings of the four lists for links to unknown dramas. */
  refillIntervalMs: number;
  /** The clock, in milliseconds. */
  now?: () => number;
}

export interface KnownDramas {
  /** The source to answer the catalogue's endpoints with: `source`, learning the dramas of every list it answers. */
  readonly source: CatalogueSource;
  /**
   * The drama `bookId`, once the lists being read have been, within the wait; undefined
   * for a drama none of them names. `origin` is this server's as the page was asked for.
   */
  find(bookId: string, origin: string): Promise<DramaItem | undefined>;
}

/** How long a drama learnt stays in the shared store without being seen again. */
const SHARED_DRAMA_TTL_MS = 24 * 60 * 60 * 1000;
/** Origins noted for one answer's bytes; a server is asked at one or two. */
const MOST_ORIGINS_NOTED = 16;
const sharedKeyOf = (origin: string, bookId: string) => `drama:${origin} ${bookId}`;

/** The drama a store kept under its key; undefined for anything else. */
function sharedDrama(bytes: Uint8Array | undefined): DramaItem | undefined {
  if (bytes === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(bytes).toString());
    return isDramaItem(value) ? DramaItem.create(value) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The JSON array of a catalogue answer, decoded as the app decodes it; undefined for a failure,
 * an answer of another shape or one too large to read here.
 */
export async function arrayOfAnswer(answer: CatalogueAnswer): Promise<unknown[] | undefined> {
  if (answer.body === null || answer.status < 200 || answer.status > 299) return undefined;
  const { body, encoding, contentType } = answer;
  try {
    const plain =
      answer.plain ??
      (typeof encoding === 'string'
        ? await decodedBody(Buffer.from(body.buffer, body.byteOffset, body.byteLength), encoding, LARGEST_LIST_READ_BYTES)
        : body);
    if (plain.byteLength > LARGEST_LIST_READ_BYTES) return undefined;
    const array: unknown = JSON.parse(decodeBody(plain, contentType ?? null));
    return Array.isArray(array) ? array : undefined;
  } catch {
    return undefined;
  }
}

/** The records of a list answer; none for an answer `arrayOfAnswer` cannot read. */
async function dramasOfAnswer(endpoint: CatalogueEndpoint, answer: CatalogueAnswer): Promise<DramaItem[]> {
  if (!isDramaListName(endpoint)) return [];
  const array = await arrayOfAnswer(answer);
  try {
    return array ? dramasOfList(endpoint, array) : [];
  } catch {
    // Whatever the app would refuse (an ill-typed entry) teaches nothing.
    return [];
  }
}

/**
 * The server's own GET of `endpoint` (`rawQuery` with its "?", or ""), asked at `origin` as the
 * app asks it, so a cache in front of the catalogue shares the answer with the app's requests.
 * Read to the end even when the page it was for has gone out without it: the next page finds it.
 */
export function ownRequest(endpoint: CatalogueEndpoint, origin: string, rawQuery = ''): CatalogueRequest {
  return {
    endpoint,
    method: 'GET',
    rawQuery,
    origin,
    accept: 'application/json',
    acceptEncoding: undefined,
    signal: new AbortController().signal,
  };
}

/** What `work` gives if it does within `ms`; otherwise undefined, at `ms` (`work` goes on). */
export async function atMost<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Wraps the catalogue's source so that the dramas of every list answer it gives (the proxy's
 * and the demo's alike) go into an index, read after the answer has gone out; and finds a
 * drama for its page there. A link to a drama the index lacks has the four lists read once
 * (each through `source`, so a cache in front of the catalogue serves them), and not again
 * for `refillIntervalMs` however many links come: no link ever costs the catalogue a request
 * of its own.
 */
export function knownDramas(
  catalogue: CatalogueSource,
  { index = dramaIndex(), store, waitMs, refillIntervalMs, now = Date.now }: KnownDramasOptions,
): KnownDramas {
  const reading = new Set<Promise<void>>();
  let lastRefill = Number.NEGATIVE_INFINITY;
  // A kept answer goes out as the same bytes again and again (its plain ones, whatever the copy sent): each is read once for each origin.
  const bodiesRead = new WeakMap<Uint8Array, Set<string>>();
  /** Whether `body` is to be read for `origin`; true once only, unless `again`. */
  const firstReading = (body: Uint8Array, origin: string, again: boolean) => {
    const origins = bodiesRead.get(body) ?? new Set<string>();
    bodiesRead.set(body, origins);
    if (origins.has(origin) && !again) return false;
    // Host headers are the client's to choose: past a few origins, each reading is made anew.
    if (origins.size < MOST_ORIGINS_NOTED) origins.add(origin);
    return true;
  };

  const share = (origin: string, dramas: readonly DramaItem[]) => {
    for (const drama of dramas) void store?.set(sharedKeyOf(origin, drama.bookId), Buffer.from(JSON.stringify(drama)), SHARED_DRAMA_TTL_MS);
  };

  /** Learns the dramas of `answer`; one whose bytes were read already is read again only when `again`. */
  const learnFrom = (origin: string, endpoint: CatalogueEndpoint, answer: Promise<CatalogueAnswer>, again = false) => {
    const learnt = answer
      .then((whole) => {
        const read = whole.plain ?? whole.body;
        return read !== null && firstReading(read, origin, again) ? dramasOfAnswer(endpoint, whole) : [];
      })
      .then((dramas) => share(origin, index.remember(origin, dramas)))
      .catch(() => undefined)
      .finally(() => reading.delete(learnt));
    reading.add(learnt);
  };

  /** The drama another process learnt, kept here from now on. */
  const sharedFind = async (origin: string, bookId: string) => {
    const drama = sharedDrama(await store?.get(sharedKeyOf(origin, bookId)));
    if (drama) index.remember(origin, [drama]);
    return drama;
  };

  const source: CatalogueSource = (request) => {
    const answer = catalogue(request);
    if (request.method === 'GET' && isDramaListName(request.endpoint)) learnFrom(request.origin, request.endpoint, answer);
    return answer;
  };

  const refill = (origin: string) => {
    lastRefill = now();
    // Read again even when kept: the index may have let go of a drama these lists name.
    for (const endpoint of REFILL_LISTS) learnFrom(origin, endpoint, catalogue(ownRequest(endpoint, origin)), true);
  };

  return {
    source,
    async find(bookId, origin) {
      const known = index.find(origin, bookId) ?? (await sharedFind(origin, bookId));
      if (known) return known;
      if (reading.size === 0 && now() - lastRefill >= refillIntervalMs) refill(origin);
      if (reading.size > 0) await atMost(waitMs, Promise.all(reading));
      return index.find(origin, bookId);
    },
  };
}
