/*
 * Checks that an error is classed as a network failure by its lower-cased text, whatever kind of
 * value it is.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, NetworkException } from '../core/network/tidereel_api';
import { isNetworkError } from './network_error';

describe('isNetworkError', () => {
  // The two bad-status rows share an exception class and differ in their text: "timed out" in the
  // 504's body makes it a network failure, while "busy" matches no phrase. The bare string and the
  // object with its own `toString` are there because the function takes `unknown` and converts it
  // with `String`.
  it.each([
    ['a time-out in any letter case', new Error('Connection TIMED OUT'), true],
    ['the socket error named inside another text', 'ClientException: SocketException: reset', true],
    ['a failed host lookup', new Error('Failed host lookup: catalogue.example'), true],
    ['an unreachable network', new Error('Network is unreachable'), true],
    ['a refused connection', new Error('connection refused'), true],
    ['the client wrapping a browser fetch failure', new NetworkException('Connection failed (Failed to fetch)'), true],
    ['a bad status', new ApiException('HTTP 503: busy'), false],
    ['a bad status whose body names a time-out', new ApiException('HTTP 504: Upstream timed out'), true],
    ['an unexpected shape', new ApiException('Unexpected JSON: expected List, got Map'), false],
    ['an error with an empty text form', { toString: (): string => '' }, false],
  ])('%s → %s', (_case, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
