/*
 * Puts tables of addresses through `webUrl` twice, once with `URL.parse` present and once with it
 * undefined, so both ways of reading must agree. The function is captured at load, before a test
 * replaces it, and put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webUrl } from './web_address';

/** Browsers without `URL.parse` (before 2024) read an address through `URL.canParse` and `new URL`. */
const readAtOnce = URL.parse;

describe.each([
  ['with URL.parse', readAtOnce],
  ['without URL.parse', undefined],
])('webUrl %s', (_, parse) => {
  // Replacing the property is enough, since `webUrl` looks for `URL.parse` at each call;
  // `configurable` lets the next definition replace this one.
  beforeEach(() => {
    Object.defineProperty(URL, 'parse', { value: parse, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(URL, 'parse', { value: readAtOnce, configurable: true, writable: true });
  });

  // Without a base, relative addresses fail to parse, while `data:` or `file:` ones parse and are
  // turned down by their protocol.
  it.each([
    ['https://img.example/c.jpg', 'https://img.example/c.jpg'],
    ['http://127.0.0.1:8080/demo/cover/kv101.svg', 'http://127.0.0.1:8080/demo/cover/kv101.svg'],
    ['  HTTPS://IMG.EXAMPLE/c.jpg ', 'https://img.example/c.jpg'],
    // The URL parser drops tabs and line breaks anywhere, as the browser's does for a src.
    ['java\nscript:alert(1)', null],
    ['ht\ttps://img.example/c.jpg', 'https://img.example/c.jpg'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['blob:https://img.example/123', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox', null],
    ['/covers/c.jpg', null],
    ['//img.example/c.jpg', null],
    ['http://[', null],
    ['', null],
  ])('%j loads as %j', (address, href) => {
    expect(webUrl(address)?.href ?? null).toBe(href);
  });

  // The base's closing slash matters: `c.jpg` lands under `/home/`, but against `/home` it would
  // become `/c.jpg`.
  it.each([
    ['/covers/c.jpg', 'https://app.example/covers/c.jpg'],
    ['//img.example/c.jpg', 'https://img.example/c.jpg'],
    ['c.jpg', 'https://app.example/home/c.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [' \t ', null],
  ])('%j read against the page loads as %j', (address, href) => {
    expect(webUrl(address, 'https://app.example/home/')?.href ?? null).toBe(href);
  });
});
