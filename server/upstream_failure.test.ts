/*
 * Checks the answer given for a failed upstream request: each error in the table goes through
 * `upstreamFailureResponse`, and the status and whole body are compared with what the row expects.
 */
import { describe, expect, it } from 'vitest';
import { upstreamFailureResponse } from './upstream_failure';

/**
 * The message carries an address and a source position on purpose: the bodies are compared whole,
 * so either one reaching the answer fails the test.
 */
function systemError(code: string): Error {
  return Object.assign(new Error(`connect ${code} 10.0.0.1:443 at internal/net.js:1:1`), { code });
}

/** How fetch reports a failed connection: a TypeError whose cause is the socket's error. */
const fetchFailure = (cause: unknown) => new TypeError('fetch failed', { cause });

describe('upstream failure answers', () => {
  // The aggregate row has no `code` on the cause itself, only on the errors inside it. ECONNRESET
  // has a code yet expects the bare text, just as an error with neither code nor cause does.
  it.each([
    ['ECONNREFUSED', fetchFailure(systemError('ECONNREFUSED')), 'Upstream unreachable: Connection refused'],
    ['ENOTFOUND', fetchFailure(systemError('ENOTFOUND')), 'Upstream unreachable: Failed host lookup'],
    ['EAI_AGAIN', fetchFailure(systemError('EAI_AGAIN')), 'Upstream unreachable: Failed host lookup'],
    ['ENETUNREACH', fetchFailure(systemError('ENETUNREACH')), 'Upstream unreachable: Network is unreachable'],
    ['EHOSTUNREACH', fetchFailure(systemError('EHOSTUNREACH')), 'Upstream unreachable: Network is unreachable'],
    ['ETIMEDOUT', fetchFailure(systemError('ETIMEDOUT')), 'Upstream unreachable: Connection timed out'],
    [
      'a refusal on every address tried',
      fetchFailure(new AggregateError([systemError('ECONNREFUSED'), systemError('ECONNREFUSED')])),
      'Upstream unreachable: Connection refused',
    ],
    ['ECONNRESET', fetchFailure(systemError('ECONNRESET')), 'Upstream unreachable'],
    ['no code at all', new Error('something odd'), 'Upstream unreachable'],
  ])('names %s with a 502 the app recognises', async (_cause, error, text) => {
    const response = upstreamFailureResponse(error, false);
    expect(response.status).toBe(502);
    expect(await response.text()).toBe(text);
  });
});
