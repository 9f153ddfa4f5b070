import {
  QueryClient,
  QueryObserver,
  focusManager,
  hashKey,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { dataState, errorState, loadingState, type LoadState } from './load_state';
import { retryDelayMs, shouldRetry } from './retry_rule';

/**
 * An asynchronous value computed once, cached for the run and watched by screens.
 * A family is a function from its key to a provider.
 */
export interface Provider<T> {
  readonly queryKey: QueryKey;
  readonly compute: (client: QueryClient, signal: AbortSignal) => Promise<T>;
}

/**
 * The bookkeeping the cache itself does not keep: the retries a value has used over
 * the whole run, whether a retry is waiting, whether a refresh started while the value
 * was loading (it then stays loading until the refresh settles), and the error a
 * refresh started from (the cache reads a value that never had data as loading while
 * it recomputes, but the error stays on show until the refresh settles).
 */
interface ValueEntry<T> {
  readonly observer: QueryObserver<T>;
  retriesUsed: number;
  retryPending: boolean;
  loadingThroughRefresh: boolean;
  errorThroughRefresh?: LoadState<T>;
  lastResult?: QueryObserverResult<T>;
  lastState?: LoadState<T>;
  /** Reads waiting for the value that asked for a quick answer: while any wait, a load retries at most once. */
  quickReads: number;
}

type Entries = Map<string, ValueEntry<unknown>>;

const entriesByContainer = new WeakMap<QueryClient, Entries>();

/**
 * The cache policy of every provider: computed once and kept for the whole run,
 * recomputed only by invalidation, running whether or not the device reports a
 * network or the tab is in the background.
 */
const RUN_LONG_CACHE = {
  staleTime: Infinity,
  gcTime: Infinity,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  retryOnMount: false,
  networkMode: 'always',
  structuralSharing: false,
} as const;

export function createProviderContainer(): QueryClient {
  // The cache pauses retries while the page is hidden; a value's retries run on regardless.
  focusManager.setEventListener(() => undefined);
  focusManager.setFocused(true);
  const client = new QueryClient({ defaultOptions: { queries: RUN_LONG_CACHE } });
  entriesByContainer.set(client, new Map());
  return client;
}

function entriesOf(client: QueryClient): Entries {
  const entries = entriesByContainer.get(client);
  if (!entries) throw new Error('This query client was not made by createProviderContainer');
  return entries;
}

/**
 * The value's entry, made on first use. Its observer stays subscribed for the run, so
 * the value is never disposed and its retries go on while no screen watches it.
 */
function entryOf<T>(client: QueryClient, provider: Provider<T>): ValueEntry<T> {
  const entries = entriesOf(client);
  const hash = hashKey(provider.queryKey);
  const known = entries.get(hash) as ValueEntry<T> | undefined;
  if (known) return known;

  const observer = new QueryObserver<T>(client, {
    queryKey: provider.queryKey,
    queryFn: ({ signal }) => {
      if (entry.retryPending) {
        entry.retryPending = false;
        entry.retriesUsed += 1;
      }
      return provider.compute(client, signal);
    },
    retryDelay: () => retryDelayMs(entry.retriesUsed),
    // The count of failures so far in this fetch, before the one just reported.
    retry: (failuresThisFetch, error) => {
      const quickAnswerDue = entry.quickReads > 0 && failuresThisFetch >= QUICK_READ_RETRIES;
      entry.retryPending = !quickAnswerDue && shouldRetry(entry.retriesUsed, error);
      return entry.retryPending;
    },
  });
  const entry: ValueEntry<T> = {
    observer,
    retriesUsed: 0,
    retryPending: false,
    loadingThroughRefresh: false,
    quickReads: 0,
  };
  entries.set(hash, entry as ValueEntry<unknown>);
  observer.subscribe(() => undefined);
  return entry;
}

function toLoadState<T>(entry: ValueEntry<T>, result: QueryObserverResult<T>): LoadState<T> {
  const running = result.fetchStatus !== 'idle';
  const retrying = running && result.failureCount > 0;
  if (running && !retrying && entry.errorThroughRefresh) return entry.errorThroughRefresh;
  if (result.status === 'pending' || retrying || (running && entry.loadingThroughRefresh)) {
    return loadingState;
  }
  if (result.status === 'error') return errorState(result.error, running);
  return dataState(result.data, running);
}

/** The value's current state; the same object until the value changes. */
export function readLoadState<T>(client: QueryClient, provider: Provider<T>): LoadState<T> {
  const entry = entryOf(client, provider);
  const result = entry.observer.getCurrentResult();
  if (entry.lastResult !== result || !entry.lastState) {
    entry.lastResult = result;
    entry.lastState = toLoadState(entry, result);
  }
  return entry.lastState;
}

/** Starts the value's computation, if it has not started yet, without watching it. */
export function startProvider<T>(client: QueryClient, provider: Provider<T>): void {
  entryOf(client, provider);
}

/** Calls `listener` whenever the value's state may have changed; returns the unsubscribe. */
export function subscribeToValue<T>(
  client: QueryClient,
  provider: Provider<T>,
  listener: () => void,
): () => void {
  return entryOf(client, provider).observer.subscribe(listener);
}

/**
 * Drops the cached result and recomputes: a waiting retry is cancelled, a computation
 * in flight is abandoned, and meanwhile the previous data or error stays on show,
 * marked refreshing (a value that was loading stays loading).
 */
export function invalidateProvider<T>(client: QueryClient, provider: Provider<T>): void {
  const entry = entryOf(client, provider);
  const shown = readLoadState(client, provider);
  entry.loadingThroughRefresh = shown.kind === 'loading';
  entry.errorThroughRefresh = shown.kind === 'error' ? { ...shown, refreshing: true } : undefined;
  entry.retryPending = false;
  const filters = { queryKey: provider.queryKey, exact: true };
  void client.cancelQueries(filters);
  void client.refetchQueries(filters);
}

/** Retries a load gets while a quick read waits for it. */
const QUICK_READ_RETRIES = 1;

/**
 * Reads a value once: at once when it is there; otherwise it starts or joins the load and
 * resolves with its data, or rejects with the error the load ends with, after its retries.
 * A `quick` read, one that a viewer's tap waits on, gets its answer after one retry at most.
 */
export function readProvider<T>(client: QueryClient, provider: Provider<T>, { quick = false } = {}): Promise<T> {
  const entry = entryOf(client, provider);
  return new Promise((resolve, reject) => {
    let settled = false;
    if (quick) entry.quickReads += 1;
    // The value's listeners are called only after a change, never while subscribing.
    const unsubscribe = subscribeToValue(client, provider, () => settle());
    function settle() {
      const state = readLoadState(client, provider);
      if (settled || state.kind === 'loading' || (state.kind === 'error' && state.refreshing)) return;
      settled = true;
      if (quick) entry.quickReads -= 1;
      unsubscribe();
      if (state.kind === 'data') resolve(state.value);
      else reject(state.error);
    }
    settle();
  });
}
