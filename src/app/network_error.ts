/** Texts that name a failure to reach the service at all, in the order they are tested. */
const NETWORK_FAILURE_PHRASES = [
  'socketexception',
  'failed host lookup',
  'network is unreachable',
  'connection refused',
  'timed out',
] as const;

/** Whether a failed load failed to reach the service, judged by the error's text alone. */
export function isNetworkError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return NETWORK_FAILURE_PHRASES.some((phrase) => text.includes(phrase));
}
