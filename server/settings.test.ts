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

  it('defaults to localhost:8080, the demo catalogue and the given dist dir', () => {
    expect(readSettings({ CATALOGUE_UPSTREAM: '' }, '/srv/kinovelle/dist')).toEqual({
      host: 'localhost',
      port: 8080,
      distDir: '/srv/kinovelle/dist',
      catalogueUpstream: undefined,
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port }, '/dist')).toThrow(/^PORT must be a number from 0 to 65535/);
  });
});
