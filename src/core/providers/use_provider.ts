import { useCallback, useSyncExternalStore } from 'react';
import { hashKey, useQueryClient } from '@tanstack/react-query';
import type { LoadState } from './load_state';
import { readLoadState, subscribeToValue, type Provider } from './provider_container';

/** Watches a provider: the first watch starts its computation; every change re-renders. */
export function useProvider<T>(provider: Provider<T>): LoadState<T> {
  const client = useQueryClient();
  // The key names the value: a new provider object for the same key is the same value.
  const valueHash = hashKey(provider.queryKey);
  const subscribe = useCallback(
    (listener: () => void) => subscribeToValue(client, provider, listener),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, valueHash],
  );
  const snapshot = () => readLoadState(client, provider);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
