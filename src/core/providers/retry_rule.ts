/** Automatic retries a provider value gets over the whole run, never reset. */
export const MAX_AUTOMATIC_RETRIES = 10;

const FIRST_RETRY_DELAY_MS = 200;
const MAX_RETRY_DELAY_MS = 6_400;

/**
 * Failures that mean the code or the data it was handed is wrong (an ill-typed
 * catalogue entry, a bad argument) rather than a passing fault. Repeating the
 * same computation cannot mend them, so they are never retried.
 */
const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, URIError, EvalError];

export function isProgrammingError(error: unknown): boolean {
  return PROGRAMMING_ERRORS.some((kind) => error instanceof kind);
}

/** Whether a value that has had `retriesUsed` retries gets another after this failure. */
export function shouldRetry(retriesUsed: number, error: unknown): boolean {
  return retriesUsed < MAX_AUTOMATIC_RETRIES && !isProgrammingError(error);
}

/** 200 ms × 2^n, at most 6,400 ms. */
export function retryDelayMs(retriesUsed: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** retriesUsed, MAX_RETRY_DELAY_MS);
}
