// The tests of what is kept in the device store start alike: an empty store and a held date.
import { afterEach, beforeEach, vi } from 'vitest';

/** The date the tests are held at: the time every write records. */
export const NOW = new Date('2031-03-01T09:00:00Z').getTime();

/** Starts every test of the file with an empty store and the date held at `NOW`; the clock and every spy are put back after it. */
export function startEachTestWithEmptyStore(): void {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
