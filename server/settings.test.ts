import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { parseUpstreamOrigin, readSettings, SettingsError } from './settings';

describe('settings', () => {
  it.each([
    ['https://catalogue.example', 'https://catalogue.example'],
    ['https://catalogue.example/', 'https://catalogue.example'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['HTTPS://Catalogue.Example:443', 'https://catalogue.example'],
  ])('accepts the upstream origin %s as %s', (text, origin) => {
    expect(parseUpstreamOrigin(text)).toBe(origin);
  });

  it.each([
    'catalogue.example',
    'ftp://catalogue.example',
    'https://catalogue.example/api/tidereel',
    'https://catalogue.example/?x=1',
    'https://catalogue.example/#top',
    'https://user:secret@catalogue.example',
    'not a url',
  ])('refuses %s as upstream with a one-line message', (text) => {
    expect(() => parseUpstreamOrigin(text)).toThrow(SettingsError);
    expect(() => parseUpstreamOrigin(text)).toThrow(/^CATALOGUE_UPSTREAM must be an http\(s\) origin[^\n]*$/);
  });

  it('defaults to localhost:8080, the demo catalogue, the given dist dir, a worker per processor and the access log', () => {
    expect(readSettings({ CATALOGUE_UPSTREAM: '', SERVER_WORKERS: ' ' }, '/srv/kinovelle/dist')).toEqual({
      host: 'localhost',
      port: 8080,
      distDir: '/srv/kinovelle/dist',
      catalogueUpstream: undefined,
      workers: availableParallelism(),
      logLevel: 'info',
      catalogueCache: {
        maxBytes: 32 * 1024 * 1024,
        lists: { freshS: 60, staleWhileRevalidateS: 300, staleIfErrorS: 86_400 },
        search: { freshS: 10, staleWhileRevalidateS: 60, staleIfErrorS: 86_400 },
      },
      metricsPort: undefined,
      drainMs: 5000,
      drawFirstScreen: true,
      cacheUrl: undefined,
      relayLimits: { perClient: 2, inAll: 32 },
    });
  });

  it('takes the shared store and the relay limits', () => {
    const settings = readSettings(
      { CACHE_URL: 'redis://:secret@cache.internal:6379/2', DOWNLOAD_RELAY_PER_CLIENT: '1', DOWNLOAD_RELAY_MAX: '100' },
      '/dist',
    );
    expect(settings).toMatchObject({ cacheUrl: 'redis://:secret@cache.internal:6379/2', relayLimits: { perClient: 1, inAll: 100 } });
    expect(readSettings({ CACHE_URL: 'rediss://cache.internal' }, '/dist').cacheUrl).toBe('rediss://cache.internal');
  });

  it.each(['http://cache.internal:6379', 'cache.internal:6379', 'redis://'])('refuses CACHE_URL=%s without repeating it', (text) => {
    expect(() => readSettings({ CACHE_URL: text }, '/dist')).toThrow(
      /^CACHE_URL must be a Redis or Valkey address such as redis:\/\/cache\.internal:6379$/,
    );
  });

  it('takes FIRST_SCREEN=off, and refuses anything but on and off', () => {
    expect(readSettings({ FIRST_SCREEN: 'off' }, '/dist').drawFirstScreen).toBe(false);
    expect(readSettings({ FIRST_SCREEN: 'on' }, '/dist').drawFirstScreen).toBe(true);
    expect(() => readSettings({ FIRST_SCREEN: 'no' }, '/dist')).toThrow(/^FIRST_SCREEN must be on or off, not "no"$/);
  });

  it('takes the cache, metrics and drain settings', () => {
    const settings = readSettings(
      {
        CATALOGUE_CACHE_MIB: '0',
        CATALOGUE_FRESH_S: '5',
        CATALOGUE_STALE_S: '6',
        CATALOGUE_SEARCH_FRESH_S: '1',
        CATALOGUE_SEARCH_STALE_S: '2',
        CATALOGUE_STALE_IF_ERROR_S: '7',
        METRICS_PORT: '9464',
        SHUTDOWN_DRAIN_S: '0',
      },
      '/dist',
    );
    expect(settings).toMatchObject({
      catalogueCache: {
        maxBytes: 0,
        lists: { freshS: 5, staleWhileRevalidateS: 6, staleIfErrorS: 7 },
        search: { freshS: 1, staleWhileRevalidateS: 2, staleIfErrorS: 7 },
      },
      metricsPort: 9464,
      drainMs: 0,
    });
  });

  it.each([
    ['CATALOGUE_CACHE_MIB', '-1', /^CATALOGUE_CACHE_MIB must be a whole number from 0 to 4096, not "-1"$/],
    ['CATALOGUE_CACHE_MIB', '4097', /^CATALOGUE_CACHE_MIB must be a whole number from 0 to 4096/],
    ['CATALOGUE_FRESH_S', '1.5', /^CATALOGUE_FRESH_S must be a whole number from 0 to 2592000/],
    ['CATALOGUE_STALE_IF_ERROR_S', 'a day', /^CATALOGUE_STALE_IF_ERROR_S must be a whole number/],
    ['METRICS_PORT', '70000', /^METRICS_PORT must be a number from 0 to 65535/],
    ['SHUTDOWN_DRAIN_S', '601', /^SHUTDOWN_DRAIN_S must be a whole number from 0 to 600/],
    ['DOWNLOAD_RELAY_PER_CLIENT', '0', /^DOWNLOAD_RELAY_PER_CLIENT must be a whole number from 1 to 10000, not "0"$/],
    ['DOWNLOAD_RELAY_MAX', 'many', /^DOWNLOAD_RELAY_MAX must be a whole number from 1 to 10000, not "many"$/],
  ])('refuses %s=%s', (name, text, message) => {
    expect(() => readSettings({ [name]: text }, '/dist')).toThrow(message);
  });

  it.each([
    ['silent', 'silent'],
    [' WARN ', 'warn'],
    ['debug', 'debug'],
  ])('takes LOG_LEVEL=%s as %s', (text, level) => {
    expect(readSettings({ LOG_LEVEL: text }, '/dist').logLevel).toBe(level);
  });

  it.each(['quiet', 'verbose', '3'])('refuses LOG_LEVEL=%s', (level) => {
    expect(() => readSettings({ LOG_LEVEL: level }, '/dist')).toThrow(/^LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, not "/);
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port }, '/dist')).toThrow(/^PORT must be a number from 0 to 65535/);
  });

  it.each([
    ['1', 1],
    ['4', 4],
    [' 32 ', 32],
  ])('takes SERVER_WORKERS=%s as %i workers', (text, workers) => {
    expect(readSettings({ SERVER_WORKERS: text }, '/dist').workers).toBe(workers);
  });

  it.each(['0', 'two', '-2', '1.5', '1025'])('refuses SERVER_WORKERS=%s', (workers) => {
    expect(() => readSettings({ SERVER_WORKERS: workers }, '/dist')).toThrow(
      /^SERVER_WORKERS must be a whole number from 1 to 1024, not "/,
    );
  });

  it.each([
    ['off', false],
    ['OFF', false],
    ['on', true],
  ])('DOWNLOAD_RELAY=%s turns the download relay %s', (text, on) => {
    expect(readSettings({ DOWNLOAD_RELAY: text }, '/dist').downloadRelay).toBe(on);
  });

  it('refuses a DOWNLOAD_RELAY that is neither on nor off', () => {
    expect(() => readSettings({ DOWNLOAD_RELAY: 'maybe' }, '/dist')).toThrow(/^DOWNLOAD_RELAY must be on or off, not "maybe"/);
  });
});
