import type { CatalogueAnswer } from './catalogue_routes';

/** Why a catalogue exchange gave no answer of its own, or an answer of 5xx. */
export type CatalogueFailure = 'timeout' | 'too_large' | 'unreachable' | 'error_status';


/** Raised while reading an upstream answer that grows past the configured cap. */
export class UpstreamAnswerTooLarge extends Error {
  constructor() {
    super('Upstream answer too large');
    this.name = 'UpstreamAnswerTooLarge';
  }
}

/** Raised when an upstream exchange outlasts its time limit. */
export class UpstreamTimedOut extends Error {
  constructor() {
    super('Upstream timed out');
    this.name = 'UpstreamTimedOut';
  }
}

/**
 * The app recognises network failures by phrases in the error text it shows ("connection
 * refused", "failed host lookup", "network is unreachable", "timed out"), so each cause is
 * named with one of them.
 */
const CAUSE_BY_CODE: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'Connection refused',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  ENETUNREACH: 'Network is unreachable',
  EHOSTUNREACH: 'Network is unreachable',
  ETIMEDOUT: 'Connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'Connection timed out',
};

/** Error codes found on an error, its causes and, for aggregate errors, its members. */
function errorCodes(error: unknown, depth = 0): string[] {
  if (!(error instanceof Error) || depth > 5) return [];
  const code = (error as { code?: unknown }).code;
  const members = error instanceof AggregateError ? (error.errors as unknown[]) : [];
  return [
    ...(typeof code === 'string' ? [code] : []),
    ...members.flatMap((member) => errorCodes(member, depth + 1)),
    ...errorCodes(error.cause, depth + 1),
  ];
}

function failure(status: number, text: string): CatalogueAnswer {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}

/** The answer for a failed upstream exchange; never carries stack traces or upstream internals. */
export function upstreamFailure(error: unknown): CatalogueAnswer {
  if (error instanceof UpstreamTimedOut) return failure(504, error.message);
  if (error instanceof UpstreamAnswerTooLarge) return failure(502, error.message);
  const cause = errorCodes(error)
    .map((code) => CAUSE_BY_CODE[code])
    .find((phrase) => phrase !== undefined);
  return failure(502, cause ? `Upstream unreachable: ${cause}` : 'Upstream unreachable');
}
