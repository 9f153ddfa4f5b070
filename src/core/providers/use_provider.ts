import { useCallback, useContext, useSyncExternalStore } from 'react';
import { hashKey, useQueryClient } from '@tanstack/react-query';
import { ComputationsHeld } from './computations_held';
import { loadingState, type LoadState } from './load_state';
import { readLoadState, subscribeToValue, type Provider } from './provider_container';

const nothingToWatch = () => () => undefined;
const stillLoading = () => loadingState;

/**
 * Watches a provider: the first watch starts its computation; every change re-renders.
 * Beneath a hold, the value reads as loading and nothing starts.
 */
export function useProvider<T>(provider: Provider<T>): LoadState<T> {
  const client = useQueryClient();
  const held = useContext(ComputationsHeld);
  // The key names the value: a new provider object for the same key is the same value.
  const valueHash = hashKey(provider.queryKey);
  const subscribe = useCallback(
    (listener: () => void) => subscribeToValue(client, provider, listener),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, valueHash],
  );
  const snapshot = () => readLoadState(client, provider);
  return useSyncExternalStore<LoadState<T>>(
    held ? nothingToWatch : subscribe,
    held ? stillLoading : snapshot,
    held ? stillLoading : snapshot,
  );
}
