/*
 * Exercises readProvider on a value that never succeeds, counting computations to show how many
 * retries a read allows. Fake timers run through the waits between retries, and each test makes
 * its own container, so retry counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviderContainer, invalidateProvider, readProvider, type Provider } from './provider_container';

/** A provider whose every computation fails, counting them. */
function failingProvider(name: string) {
  const provider: Provider<string> & { computes: number } = {
    queryKey: ['failing', name],
    computes: 0,
    compute: async () => {
      provider.computes += 1;
      throw new Error('Exception: unreachable');
    },
  };
  return provider;
}

describe('readProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first computation is not a retry: a quick read gives 1 + 1 = 2, a plain one 1 + 10 = 11.
  it.each([
    ['a quick read', { quick: true }, 2],
    ['a plain read', {}, 11],
  ])('%s of a value that keeps failing gives its failure after %i computations', async (_what, options, computes) => {
    const client = createProviderContainer();
    const provider = failingProvider(JSON.stringify(options));
    const read = readProvider(client, provider, options);
    // Attached before the timers run, so the rejection is already handled when it comes.
    const outcome = read.then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('Error: Exception: unreachable');
    expect(provider.computes).toBe(computes);
  });

  it('asks again, once retried, at the next quick read after a failure', async () => {
    const client = createProviderContainer();
    const provider = failingProvider('again');
    const first = readProvider(client, provider, { quick: true }).catch(() => 'failed');
    await vi.runAllTimersAsync();
    expect(await first).toBe('failed');
    invalidateProvider(client, provider);
    const second = readProvider(client, provider, { quick: true }).catch(() => 'failed');
    await vi.runAllTimersAsync();
    expect(await second).toBe('failed');
    // Invalidation starts a new fetch whose failure count begins at zero, so the second quick read
    // gets its own retry: 2 + 2 = 4.
    expect(provider.computes).toBe(4);
  });
});
