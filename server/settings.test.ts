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
    });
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
