/*
 * Drives the drama providers through loading, retrying, refreshing and failing, on a fake clock
 * and with a transport the test answers by hand. A provider's load puts a request in the
 * transport's queue, the test answers the oldest one, and settle or a clock advance lets the
 * result reach the provider. watch then gives the current state and the sequence of states shown.
 * Answering needs a request already waiting, so the order of invalidating, advancing and answering
 * matters in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { TidereelApi } from '../../../core/network/tidereel_api';
import type { LoadState } from '../../../core/providers/load_state';
import {
  createProviderContainer,
  invalidateProvider,
  readLoadState,
  readProvider,
  subscribeToValue,
  type Provider,
} from '../../../core/providers/provider_container';
import {
  apiProvider,
  episodesProvider,
  latestProvider,
  searchProvider,
  trendingProvider,
} from './drama_providers';

/**
 * A catalogue transport whose answers the test gives one request at a time, so that
 * fake timers can drive the retry schedule without a real clock.
 */
function scriptedTransport() {
  // Requests waiting for an answer, oldest first; `requested` also keeps the URLs of those already
  // answered, so it counts loads over the whole test.
  const pending: { url: string; answer: (reply: Response | Error) => void }[] = [];
  const requested: string[] = [];
  const transport = ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      requested.push(url);
      const request = { url, answer: (reply: Response | Error) => (reply instanceof Error ? reject(reply) : resolve(reply)) };
      pending.push(request);
      init?.signal?.addEventListener('abort', () => {
        pending.splice(pending.indexOf(request), 1);
        reject(init.signal?.reason);
      });
    })) as typeof fetch;
  const next = () => {
    const request = pending.shift();
    // Fails the test at the point of answering when the expected request has not gone out, for
    // instance because a retry delay is not over yet.
    if (!request) throw new Error('no request is waiting');
    return request;
  };
  return {
    transport,
    requested,
    waiting: () => pending.length,
    answerJson(body: unknown, status = 200) {
      next().answer(
        new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
      );
    },
    failTransport() {
      // fetch itself rejects with a TypeError when the network fails. This one must be retried,
      // unlike the TypeError of an ill-typed record, so the two cannot be told apart by class
      // alone.
      next().answer(new TypeError('Failed to fetch'));
    },
  };
}

const aDrama = (bookId: string) => ({ bookId, bookName: `Drama ${bookId}` });

let container: QueryClient;
let catalogue: ReturnType<typeof scriptedTransport>;

/** Watches a provider the way a screen does, recording every state it shows. */
function watch<T>(provider: Provider<T>) {
  // The state is read before subscribing, so the first entry is what a screen shows on its first
  // frame.
  const shown = [readLoadState(container, provider)];
  subscribeToValue(container, provider, () => {
    const state = readLoadState(container, provider);
    // Compared by identity: a notification that brings the same state object adds nothing, while a
    // new object of the same kind counts as another state.
    if (shown.at(-1) !== state) shown.push(state);
  });
  return { now: () => readLoadState(container, provider), shown };
}

/**
 * Moves no time, but runs timers already due and lets pending promise callbacks finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock comes first, so that timers started by the container and its loads run on it. The
// API is overridden before a test reads a provider, so that the loads go to the scripted
// transport.
beforeEach(() => {
  vi.useFakeTimers();
  catalogue = scriptedTransport();
  container = createProviderContainer();
  apiProvider.override(container, new TidereelApi(catalogue.transport, 'http://catalogue.test'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('drama providers', () => {
  it('loads a list once and keeps it for the run', async () => {
    const latest = watch(latestProvider);
    expect(latest.now()).toEqual({ kind: 'loading' });
    catalogue.answerJson([aDrama('1'), aDrama('2')]);
    await settle();

    const state = latest.now();
    expect(state.kind === 'data' && state.value.map((drama) => drama.bookId)).toEqual(['1', '2']);
    expect(state.kind === 'data' && state.refreshing).toBe(false);

    watch(latestProvider);
    await vi.advanceTimersByTimeAsync(60_000);
    // A second watcher and a minute of waiting cause no further request.
    expect(catalogue.requested).toHaveLength(1);
  });

  it('retries a failed load ten times on the 200 ms doubling schedule, then shows the error', async () => {
    const latest = watch(latestProvider);
    catalogue.failTransport();
    // 200 doubles up to 6,400 and stays there: five doublings, then the cap. The ten delays add up
    // to 38,200 ms.
    const delays = [200, 400, 800, 1_600, 3_200, 6_400, 6_400, 6_400, 6_400, 6_400];
    for (const delay of delays) {
      // Stopping 1 ms short proves that the retry does not come early; the last millisecond then
      // has to release it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(catalogue.waiting()).toBe(0);
      expect(latest.now().kind).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(catalogue.waiting()).toBe(1);
      catalogue.failTransport();
    }
    await settle();

    const state = latest.now();
    expect(state.kind).toBe('error');
    expect(state.kind === 'error' && String(state.error).toLowerCase()).toContain('socketexception');
    // The first attempt plus ten retries.
    expect(catalogue.requested).toHaveLength(11);
    // The failures in between leave no trace: a watcher sees one loading state, then the error.
    expect(latest.shown.map((shown) => shown.kind)).toEqual(['loading', 'error']);
  });

  it('shows a type failure at once, without retrying', async () => {
    const latest = watch(latestProvider);
    // One ill-typed entry fails the whole list, even though the first record is well formed.
    catalogue.answerJson([aDrama('1'), 'not an object']);
    // Far longer than the first retry delay of 200 ms, so a scheduled retry would show up in the
    // request count.
    await vi.advanceTimersByTimeAsync(10_000);

    const state = latest.now();
    expect(state.kind === 'error' && state.error).toBeInstanceOf(TypeError);
    expect(state.kind === 'error' && state.stack).toContain('TypeError');
    expect(catalogue.requested).toHaveLength(1);
  });

  it('keeps the list on screen, marked refreshing, while a refresh loads', async () => {
    const trending = watch(trendingProvider);
    catalogue.answerJson([aDrama('old')]);
    await settle();

    invalidateProvider(container, trendingProvider);
    // Lets the refresh start without answering it, so the state in between can be inspected.
    await settle();
    const during = trending.now();
    expect(during.kind === 'data' && during.refreshing).toBe(true);
    expect(during.kind === 'data' && during.value[0]?.bookId).toBe('old');

    catalogue.answerJson([aDrama('new')]);
    await settle();
    const after = trending.now();
    expect(after.kind === 'data' && !after.refreshing && after.value[0]?.bookId).toBe('new');
  });

  it('brings the placeholder back when a refresh fails and will be retried, the error when it fails for good', async () => {
    const trending = watch(trendingProvider);
    catalogue.answerJson([aDrama('old')]);
    await settle();

    invalidateProvider(container, trendingProvider);
    catalogue.answerJson('server hiccup', 503);
    await settle();
    // The old list is dropped as soon as the failed refresh is due for a retry.
    expect(trending.now().kind).toBe('loading');

    await vi.advanceTimersByTimeAsync(200);
    // An object in place of the list is retried like the 503: the next request comes after the
    // second delay, 400 ms. The ill-typed entry 42 after that ends the retries at once.
    catalogue.answerJson({ not: 'a list' }, 200);
    await vi.advanceTimersByTimeAsync(400);
    catalogue.answerJson([aDrama('1'), 42]);
    await settle();

    const state = trending.now();
    expect(state.kind === 'error' && state.error).toBeInstanceOf(TypeError);
  });

  describe('refreshing a value whose first load failed keeps the error on show, marked refreshing', () => {
    // Each row holds the test's name, the answer given to the refresh and the states expected
    // after "error refreshing".
    const outcomes: readonly [string, () => void, readonly string[]][] = [
      ['succeeds', () => catalogue.answerJson([aDrama('1')]), ['data']],
      ['fails for good', () => catalogue.answerJson([aDrama('1'), 42]), ['error']],
      ['fails and is retried', () => catalogue.answerJson('server hiccup', 503), ['loading']],
    ];
    for (const [outcome, answer, after] of outcomes) {
      it(`until the new computation ${outcome}`, async () => {
        const latest = watch(latestProvider);
        catalogue.answerJson([aDrama('1'), 'not an object']);
        await settle();
        const failed = latest.now();
        expect(failed.kind).toBe('error');

        invalidateProvider(container, latestProvider);
        await settle();
        const during = latest.now();
        expect(during).toEqual({ ...failed, refreshing: true });
        await vi.advanceTimersByTimeAsync(10_000);
        // The same object after ten seconds: while the request waits, no new state is made.
        expect(latest.now()).toBe(during);

        answer();
        await settle();
        const named = (state: LoadState<unknown>) =>
          state.kind === 'loading' ? state.kind : `${state.kind}${state.refreshing ? ' refreshing' : ''}`;
        // The suffix is added only while refreshing, so a plain 'data' or 'error' at the end also
        // proves that the mark was cleared.
        expect(latest.shown.map(named)).toEqual(['loading', 'error', 'error refreshing', ...after]);
      });
    }
  });

  it('abandons the first computation when refreshed while it runs', async () => {
    const latest = watch(latestProvider);
    invalidateProvider(container, latestProvider);
    await settle();
    expect(latest.now().kind).toBe('loading');

    expect(catalogue.waiting()).toBe(1); // the first request was aborted with its computation
    catalogue.answerJson([aDrama('second')]);
    await settle();
    const state = latest.now();
    expect(state.kind === 'data' && state.value[0]?.bookId).toBe('second');
  });

  it('cancels a waiting retry on refresh and stays loading through the new computation', async () => {
    const latest = watch(latestProvider);
    catalogue.answerJson([aDrama('old')]);
    await settle();
    invalidateProvider(container, latestProvider);
    catalogue.failTransport();
    await settle();
    expect(latest.now().kind).toBe('loading');

    // Comes while the 200 ms retry delay of the failed refresh is still running.
    invalidateProvider(container, latestProvider);
    await settle();
    expect(latest.now().kind).toBe('loading');
    expect(catalogue.waiting()).toBe(1);
    catalogue.answerJson([aDrama('fresh')]);
    await vi.advanceTimersByTimeAsync(10_000);

    const state = latest.now();
    expect(state.kind === 'data' && state.value[0]?.bookId).toBe('fresh');
    // The first load, the failed refresh and the new computation. Had the waiting retry survived,
    // the ten seconds above would have let it send a fourth.
    expect(catalogue.requested).toHaveLength(3);
  });

  it('never resets the retry count: once ten are used, the next failure shows at once', async () => {
    const latest = watch(latestProvider);
    catalogue.failTransport();
    for (let retry = 0; retry < 10; retry += 1) {
      // The longest delay of the schedule, so each step is enough for whichever retry is next.
      await vi.advanceTimersByTimeAsync(6_400);
      catalogue.failTransport();
    }
    await settle();
    expect(latest.now().kind).toBe('error');

    invalidateProvider(container, latestProvider);
    catalogue.answerJson([aDrama('back')]);
    await settle();
    expect(latest.now().kind).toBe('data');

    invalidateProvider(container, latestProvider);
    catalogue.failTransport();
    await settle();
    // The successful load in between gives no retries back; otherwise this failure would show
    // loading, as a first failed refresh does.
    expect(latest.now().kind).toBe('error');
    expect(catalogue.waiting()).toBe(0);
  });

  it('keeps one entry per exact query text and per drama id', async () => {
    watch(searchProvider('cinta'));
    watch(searchProvider('cinta '));
    watch(episodesProvider('42'));
    watch(episodesProvider('42'));
    await settle();

    // The trailing space makes a separate query and is sent as "+", while the second watcher of
    // drama 42 shares the first one's request.
    expect(catalogue.requested.map((url) => new URL(url).search)).toEqual([
      '?query=cinta',
      '?query=cinta+',
      '?bookId=42',
    ]);
  });

  it('goes on retrying while no screen watches the value', async () => {
    const stopWatching = subscribeToValue(container, latestProvider, () => undefined);
    catalogue.failTransport();
    // Unsubscribes before the failure has been processed, so the retry is scheduled and sent with
    // nobody watching.
    stopWatching();
    await vi.advanceTimersByTimeAsync(200);
    expect(catalogue.waiting()).toBe(1);
  });

  it('reads a value once: at once when it is there, else when its load ends, after its retries', async () => {
    const first = readProvider(container, episodesProvider('7'));
    catalogue.answerJson([{ chapterId: 'c1', chapterName: 'Episode 1' }]);
    expect((await first).map((episode) => episode.chapterId)).toEqual(['c1']);
    // toBe asks for the very list of the first read, so the stored value is returned and not
    // loaded again.
    await expect(readProvider(container, episodesProvider('7'))).resolves.toBe(await first);
    expect(catalogue.requested).toHaveLength(1);

    const failing = readProvider(container, episodesProvider('8'));
    // Both handlers are attached before the failures begin, so the final rejection is already
    // handled when it comes and turns into text to compare.
    const outcome = failing.then(
      () => 'data',
      (error: unknown) => String(error),
    );
    catalogue.failTransport();
    for (let retry = 0; retry < 10; retry += 1) {
      await vi.advanceTimersByTimeAsync(6_400);
      catalogue.failTransport();
    }
    expect(await outcome).toMatch(/SocketException/i);
    // One request for drama 7, then eleven for drama 8: its first attempt and ten retries.
    expect(catalogue.requested).toHaveLength(12);
  });
});
