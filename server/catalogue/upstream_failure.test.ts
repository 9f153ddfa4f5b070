/*
 * Passes hand-made errors straight to `upstreamFailure` and compares the whole answer: status,
 * content type and body bytes. No server or socket is involved. The first table covers connection
 * errors, bare, wrapped as a cause or gathered in an aggregate, and the second covers the two
 * error classes that carry their own text.
 */
import { describe, expect, it } from 'vitest';
import { UpstreamAnswerTooLarge, UpstreamTimedOut, upstreamFailure } from './upstream_failure';

/**
 * The message holds an address and a source position on purpose: if either reached the answer's
 * body, the exact comparison would fail.
 */
function systemError(code: string): Error {
  return Object.assign(new Error(`connect ${code} 10.0.0.1:443 at internal/net.js:1:1`), { code });
}

const plainTextAnswer = (status: number, text: string) => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from(text),
});

/** A failed connection reported the way fetch does: a TypeError whose cause is the socket's error. */
const fetchFailure = (cause: unknown) => new TypeError('fetch failed', { cause });

describe('upstream failure answers', () => {
  // Neither the wrapping TypeError nor the AggregateError has a code, so those rows pass only if
  // causes and members are searched. ECONNRESET has a code but no phrase, so it gets the same bare
  // text as an error without a code.
  it.each([
    ['ECONNREFUSED', systemError('ECONNREFUSED'), 'Upstream unreachable: Connection refused'],
    ['ECONNREFUSED as a cause', fetchFailure(systemError('ECONNREFUSED')), 'Upstream unreachable: Connection refused'],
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
  ])('names %s with a 502 the app recognises', (_cause, error, text) => {
    expect(upstreamFailure(error)).toEqual(plainTextAnswer(502, text));
  });

  it.each([
    [new UpstreamTimedOut(), 504, 'Upstream timed out'],
    [new UpstreamAnswerTooLarge(), 502, 'Upstream answer too large'],
  ])('answers %s with %i', (error, status, text) => {
    expect(upstreamFailure(error)).toEqual(plainTextAnswer(status, text));
  });
});
