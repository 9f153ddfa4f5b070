import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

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
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new SettingsError(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

const MOST_WORKERS = 1024;

function parseWorkers(text: string): number {
  const workers = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(workers >= 1 && workers <= MOST_WORKERS)) {
    throw new SettingsError(`SERVER_WORKERS must be a whole number from 1 to ${MOST_WORKERS}, not "${text}"`);
  }
  return workers;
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
 * machine offers, unless given), LOG_LEVEL ("info" unless given) and DOWNLOAD_RELAY ("on" unless given); empty values count as unset.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>, defaultDistDir: string): Settings {
  const value = (name: string) => env[name]?.trim() || undefined;
  const upstream = value('CATALOGUE_UPSTREAM');
  const workers = value('SERVER_WORKERS');
  const relay = value('DOWNLOAD_RELAY');
  return {
    host: value('HOST') ?? 'localhost',
    port: parsePort(value('PORT') ?? '8080'),
    distDir: resolve(value('DIST_DIR') ?? defaultDistDir),
    catalogueUpstream: upstream === undefined ? undefined : parseUpstreamOrigin(upstream),
    workers: workers === undefined ? availableParallelism() : parseWorkers(workers),
    logLevel: parseLogLevel(value('LOG_LEVEL') ?? 'info'),
    downloadRelay: relay === undefined ? undefined : parseSwitch('DOWNLOAD_RELAY', relay),
  };
}
