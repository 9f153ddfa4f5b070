import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { CatalogueCacheSettings } from './catalogue/index';
import { LOG_LEVELS, type LogLevel } from './ops/index';
import type { PlaceLimits } from './store/index';

export interface Settings {
  host: string;
  port: number;
  distDir: string;
  /** Origin of the real catalogue, or undefined for the demo catalogue. */
  catalogueUpstream: string | undefined;
  /** Processes that serve requests; with 1 the server runs in the starting process itself. */
  workers: number;
  /** Least level written to the log; the access log is written at "info", "silent" writes nothing. */
  logLevel: LogLevel;
  /** Whether the app server relays downloads of the videos it listed: on unless DOWNLOAD_RELAY=off (false). */
  downloadRelay?: boolean;
  /** The catalogue's answers kept in each process; `maxBytes` 0 keeps none. */
  catalogueCache: CatalogueCacheSettings;
  /** Port of the metrics listener, on `host`; undefined serves no metrics. */
  metricsPort: number | undefined;
  /** Once told to stop: how long /readyz fails while every request is still answered, before closing. */
  drainMs: number;
  /** Whether the pages of "/home" and of drama links carry their first screen, when the build can draw it. */
  drawFirstScreen: boolean;
  /** The Redis or Valkey that processes on many machines share; undefined shares within the machine only. */
  cacheUrl: string | undefined;
  /** Files the download relay carries at once on the machine, for one client address and in all. */
  relayLimits: PlaceLimits;
}


/** A setting that cannot be used; its message is one line meant for the person starting the server. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Accepts an http(s) origin such as "https://catalogue.example" (a trailing "/" is fine) and gives it without the slash. */
export function parseUpstreamOrigin(text: string): string {
  const problem = `CATALOGUE_UPSTREAM must be an http(s) origin such as https://catalogue.example, not "${text}"`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(problem);
  }
  const isOrigin =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !text.includes('?') &&
    !text.includes('#');
  if (!isOrigin) throw new SettingsError(problem);
  return url.origin;
}

/** Accepts a "redis://…" or "rediss://…" address, as Redis and Valkey clients take it. */
export function parseCacheUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || url.hostname === '') {
    throw new SettingsError('CACHE_URL must be a Redis or Valkey address such as redis://cache.internal:6379');
  }
  return text;
}

function parsePort(text: string, name = 'PORT'): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new SettingsError(`${name} must be a number from 0 to 65535, not "${text}"`);
  return port;
}

/** A whole number from 0 to `most`, for settings counted in seconds or mebibytes. */
function parseWhole(name: string, text: string, most: number): number {
  const number = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(number <= most)) throw new SettingsError(`${name} must be a whole number from 0 to ${most}, not "${text}"`);
  return number;
}

const DAY_S = 86_400;
const MOST_CACHE_MIB = 4096;
/** The defaults: lists change a few times a day, a search result is asked again mostly in the same minute. */
const CACHE_DEFAULTS = {
  CATALOGUE_CACHE_MIB: '32',
  CATALOGUE_FRESH_S: '60',
  CATALOGUE_STALE_S: '300',
  CATALOGUE_SEARCH_FRESH_S: '10',
  CATALOGUE_SEARCH_STALE_S: '60',
  CATALOGUE_STALE_IF_ERROR_S: String(DAY_S),
};
const DEFAULT_DRAIN_S = '5';
/** A viewer stores one episode at a time, and may start the next before the last has ended. */
const DEFAULT_RELAY_PER_CLIENT = '2';
const DEFAULT_RELAY_IN_ALL = '32';
const MOST_RELAYED = 10_000;
const MOST_DRAIN_S = 600;

const MOST_WORKERS = 1024;

function parseWorkers(text: string): number {
  const workers = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(workers >= 1 && workers <= MOST_WORKERS)) {
    throw new SettingsError(`SERVER_WORKERS must be a whole number from 1 to ${MOST_WORKERS}, not "${text}"`);
  }
  return workers;
}

function atLeastOne(name: string, text: string): number {
  const number = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(number >= 1 && number <= MOST_RELAYED)) throw new SettingsError(`${name} must be a whole number from 1 to ${MOST_RELAYED}, not "${text}"`);
  return number;
}

function parseLogLevel(text: string): LogLevel {
  const level = LOG_LEVELS.find((name) => name === text.toLowerCase());
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return level;
}

function parseSwitch(name: string, text: string): boolean {
  const on = ['on', 'off'].indexOf(text.toLowerCase());
  if (on === -1) throw new SettingsError(`${name} must be on or off, not "${text}"`);
  return on === 0;
}

/**
 * Reads PORT, HOST, CATALOGUE_UPSTREAM, DIST_DIR, SERVER_WORKERS (one per processor the
 * machine offers, unless given), LOG_LEVEL ("info" unless given), the catalogue cache's
 * size and lives, METRICS_PORT (none unless given), SHUTDOWN_DRAIN_S, FIRST_SCREEN and DOWNLOAD_RELAY
 * ("on" unless given), CACHE_URL (none unless given) and the relay's limits, DOWNLOAD_RELAY_PER_CLIENT
 * and DOWNLOAD_RELAY_MAX; empty values count as unset.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>, defaultDistDir: string): Settings {
  const value = (name: string) => env[name]?.trim() || undefined;
  const upstream = value('CATALOGUE_UPSTREAM');
  const workers = value('SERVER_WORKERS');
  const relay = value('DOWNLOAD_RELAY');
  const metricsPort = value('METRICS_PORT');
  const cacheUrl = value('CACHE_URL');
  const cache = (name: keyof typeof CACHE_DEFAULTS, most = 30 * DAY_S) => parseWhole(name, value(name) ?? CACHE_DEFAULTS[name], most);
  const staleIfErrorS = cache('CATALOGUE_STALE_IF_ERROR_S');
  return {
    host: value('HOST') ?? 'localhost',
    port: parsePort(value('PORT') ?? '8080'),
    distDir: resolve(value('DIST_DIR') ?? defaultDistDir),
    catalogueUpstream: upstream === undefined ? undefined : parseUpstreamOrigin(upstream),
    workers: workers === undefined ? availableParallelism() : parseWorkers(workers),
    logLevel: parseLogLevel(value('LOG_LEVEL') ?? 'info'),
    downloadRelay: relay === undefined ? undefined : parseSwitch('DOWNLOAD_RELAY', relay),
    catalogueCache: {
      maxBytes: cache('CATALOGUE_CACHE_MIB', MOST_CACHE_MIB) * 1024 * 1024,
      lists: { freshS: cache('CATALOGUE_FRESH_S'), staleWhileRevalidateS: cache('CATALOGUE_STALE_S'), staleIfErrorS },
      search: { freshS: cache('CATALOGUE_SEARCH_FRESH_S'), staleWhileRevalidateS: cache('CATALOGUE_SEARCH_STALE_S'), staleIfErrorS },
    },
    metricsPort: metricsPort === undefined ? undefined : parsePort(metricsPort, 'METRICS_PORT'),
    drainMs: parseWhole('SHUTDOWN_DRAIN_S', value('SHUTDOWN_DRAIN_S') ?? DEFAULT_DRAIN_S, MOST_DRAIN_S) * 1000,
    drawFirstScreen: parseSwitch('FIRST_SCREEN', value('FIRST_SCREEN') ?? 'on'),
    cacheUrl: cacheUrl === undefined ? undefined : parseCacheUrl(cacheUrl),
    relayLimits: {
      perClient: atLeastOne('DOWNLOAD_RELAY_PER_CLIENT', value('DOWNLOAD_RELAY_PER_CLIENT') ?? DEFAULT_RELAY_PER_CLIENT),
      inAll: atLeastOne('DOWNLOAD_RELAY_MAX', value('DOWNLOAD_RELAY_MAX') ?? DEFAULT_RELAY_IN_ALL),
    },
  };
}
