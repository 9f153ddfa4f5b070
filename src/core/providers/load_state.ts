/** What a screen sees of an asynchronous provider value: exactly one of three forms. */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T; readonly refreshing: boolean }
  | {
      readonly kind: 'error';
      readonly error: unknown;
      readonly stack: string;
      readonly refreshing: boolean;
    };

/**
 * One frozen object serves every loading value, so a change that leaves a value loading gives
 * React the same snapshot and no re-render.
 */
export const loadingState: LoadState<never> = Object.freeze({ kind: 'loading' });

export function dataState<T>(value: T, refreshing: boolean): LoadState<T> {
  return { kind: 'data', value, refreshing };
}

export function errorState(error: unknown, refreshing: boolean): LoadState<never> {
  // A thrown value that is not an Error has no stack to show and gets an empty string.
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return { kind: 'error', error, stack, refreshing };
}
