// The one client of the catalogue service: six GET endpoints, each answering a top-level JSON array.

import { decodeBody, FormatException } from './body_text';
import { parseJsonInSlices } from './json_in_slices';

export { FormatException };

/** Time allowed for one request, from sending it to the last byte of its body. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Largest answer read into memory; a catalogue that sends more (or never stops) fails the
 * request rather than the page. Above the app server's own cap on what it passes on.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** A failure the catalogue reported: a bad status code or an answer that is not a JSON array. */
export class ApiException extends Error {
  override name = 'ApiException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The service could not be reached, or stopped answering. The text form names the socket error,
 * so that it reads as a network failure wherever failures are classified by their text.
 */
export class NetworkException extends Error {
  override name = 'NetworkException';

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

export interface TidereelApiOptions {
  timeoutMs?: number;
  maxBodyBytes?: number;
}

type Query = Record<string, string>;

interface RawResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

function catalogueUrl(base: string, path: string, query?: Query, page = globalThis.location?.href): URL {
  const uri = new URL(base + path, page);
  if (query) uri.search = new URLSearchParams(query).toString();
  return uri;
}

/**
 * The address the app asks a drama's episode list at: the key its copy kept with the drama's
 * downloads is found by. `page` is the page's address, where there is no browser location to
 * read it from (the server drawing a first screen).
 */
export function episodeListAddress(bookId: string, page?: string): string {
  return catalogueUrl(`${import.meta.env.VITE_CATALOGUE_ORIGIN ?? ''}/api/tidereel`, '/allepisode', { bookId }, page).href;
}

export class TidereelApi {
  private readonly _client: typeof fetch;
  private readonly _base: string;
  private readonly _timeoutMs: number;
  private readonly _maxBodyBytes: number;

  /** An empty origin addresses the app's own origin. */
  constructor(
    client: typeof fetch = globalThis.fetch.bind(globalThis),
    origin: string = import.meta.env.VITE_CATALOGUE_ORIGIN ?? '',
    options: TidereelApiOptions = {},
  ) {
    this._client = client;
    this._base = `${origin}/api/tidereel`;
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this._maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  }

  forYou(signal?: AbortSignal): Promise<unknown[]> {
    return this.getList('/foryou', undefined, signal);
  }

  latest(signal?: AbortSignal): Promise<unknown[]> {
    return this.getList('/latest', undefined, signal);
  }

  trending(signal?: AbortSignal): Promise<unknown[]> {
    return this.getList('/trending', undefined, signal);
  }

  populerSearch(signal?: AbortSignal): Promise<unknown[]> {
    return this.getList('/populersearch', undefined, signal);
  }

  search(query: string, signal?: AbortSignal): Promise<unknown[]> {
    return this.getList('/search', { query }, signal);
  }

  allEpisode(bookId: string, signal?: AbortSignal): Promise<unknown[]> {
    return this.getList('/allepisode', { bookId }, signal);
  }

  /**
   * GETs base + path and returns the top-level JSON array of the answer, its elements untouched.
   * Rejects with ApiException (status, shape, size), FormatException (charset, JSON), NetworkException
   * (transport, time-out), or the caller's own abort reason when `signal` aborts.
   */
  async getList(path: string, query?: Query, signal?: AbortSignal): Promise<unknown[]> {
    const response = await this._fetchWhole(this._uri(path, query), signal);
    const text = decodeBody(response.bytes, response.contentType);
    if (response.status < 200 || response.status > 299) {
      throw new ApiException(`HTTP ${response.status}: ${text}`);
    }
    const value = await parseJson(text);
    if (!Array.isArray(value)) {
      throw new ApiException(`Unexpected JSON: expected List, got ${kindOf(value)}`);
    }
    return value;
  }

  /** The query, when given, is form-encoded (a space becomes "+"). */
  private _uri(path: string, query?: Query): URL {
    return catalogueUrl(this._base, path, query);
  }

  /** Status, content type and the whole body, all within one time limit and the size cap. */
  private async _fetchWhole(uri: URL, callerSignal?: AbortSignal): Promise<RawResponse> {
    const timeout = AbortSignal.timeout(this._timeoutMs);
    const signal = callerSignal ? AbortSignal.any([callerSignal, timeout]) : timeout;
    let raw: RawResponse | null;
    try {
      const response = await this._client(uri, {
        method: 'GET',
        headers: { accept: 'application/json' },
        signal,
      });
      const bytes = await readBodyWithin(response, this._maxBodyBytes);
      raw = bytes && { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      if (callerSignal?.aborted) throw error;
      throw timeout.aborted ? timedOut(this._timeoutMs, error) : transportFailure(error);
    }
    if (!raw) throw new ApiException(`Answer too large: more than ${this._maxBodyBytes} bytes`);
    return raw;
  }
}

/** The whole body, or null (having stopped reading) as soon as it proves longer than `maxBytes`. */
async function readBodyWithin(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await reader.cancel();
    return null;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(read.value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function parseJson(text: string): Promise<unknown> {
  try {
    return await parseJsonInSlices(text);
  } catch (error) {
    throw new FormatException(messageOf(error), { cause: error });
  }
}

/** The name of a decoded JSON value's kind; integral numbers count as "int". */
function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return 'Map';
  }
}

const FAILURE_BY_CODE = new Map([
  ['ECONNREFUSED', 'Connection refused'],
  ['ENOTFOUND', 'Failed host lookup'],
  ['EAI_AGAIN', 'Failed host lookup'],
  ['ENETUNREACH', 'Network is unreachable'],
  ['EHOSTUNREACH', 'Network is unreachable'],
  ['ETIMEDOUT', 'Connection timed out'],
  ['UND_ERR_CONNECT_TIMEOUT', 'Connection timed out'],
]);

function timedOut(timeoutMs: number, error: unknown): NetworkException {
  return new NetworkException(
    `Request timed out after ${timeoutMs / 1000} s (${messageOf(error)})`,
    { cause: error },
  );
}

/** Browsers reject with a bare TypeError; Node's fetch puts the system error code on its cause. */
function transportFailure(error: unknown): NetworkException {
  const code = causeCodeOf(error);
  const failure = FAILURE_BY_CODE.get(code ?? '') ?? 'Connection failed';
  const details = code ? `${messageOf(error)}, ${code}` : messageOf(error);
  return new NetworkException(`${failure} (${details})`, { cause: error });
}

function causeCodeOf(error: unknown): string | undefined {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
