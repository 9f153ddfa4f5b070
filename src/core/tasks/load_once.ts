/** A load made once and kept: what it gave, as soon as it is there, and the one promise of it. */
export interface LoadOnce<T> {
  /** Starts the load, or gives the one under way or done. */
  readonly start: () => Promise<T>;
  /** What the load gave; null until it has. */
  readonly loaded: () => T | null;
}

/**
 * Loads with `load` at the first asking and keeps what it gives. A load that failed (the
 * network dropped) is forgotten, so that the next asking tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    start: () =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}
