import { setTimeout as sleep } from 'node:timers/promises';
import type { SharedStore } from './shared_store';

/** A piece of work whose outcome is kept in a store for every process to take. */
export interface SharedWork<T> {
  /** The outcome kept as `bytes`, when it will do; undefined when it is to be made anew. */
  read(bytes: Uint8Array): T | undefined;
  /**
   * Makes the outcome, with a way to the bytes to keep of it and for how long, or nothing to
   * keep; the outcome is given at once, and kept in the background.
   */
  make(): Promise<{ value: T; keep?: () => Promise<{ bytes: Uint8Array; ttlMs: number }> }>;
}

/**
 * How long one process may hold the claim to a piece of work: longer than the work takes
 * when all goes well, short enough that the others take over soon from a process that died.
 */
export const CLAIM_MS = 5_000;
const FIRST_LOOK_MS = 5;
const LONGEST_LOOK_MS = 100;

/**
 * The outcome of `work` under `key`: the one kept in `store` when it will do; otherwise made
 * here by the one process that takes the claim, while the others look for what it keeps
 * (at growing intervals, up to a tenth of a second) and make it themselves should it keep
 * nothing, give up the claim, or outlast it.
 */
export async function sharedOnce<T>(
  store: SharedStore,
  key: string,
  work: SharedWork<T>,
  { looked = false, claimMs = CLAIM_MS }: { looked?: boolean; claimMs?: number } = {},
): Promise<T> {
  const kept = async () => {
    const bytes = await store.get(key);
    return bytes === undefined ? undefined : work.read(bytes);
  };
  // A caller that has just looked in the store itself goes straight for the claim.
  const found = looked ? undefined : await kept();
  if (found !== undefined) return found;
  const claimKey = `claim:${key}`;
  const deadline = Date.now() + claimMs;
  let claimed = false;
  for (let wait = 0; ; wait = Math.min(Math.max(wait * 2, FIRST_LOOK_MS), LONGEST_LOOK_MS)) {
    if (wait > 0) {
      await sleep(wait);
      const made = await kept();
      if (made !== undefined) return made;
    }
    claimed = await store.claim(claimKey, claimMs);
    if (claimed) {
      // Another process may have kept it, and given up its claim, since the last look.
      const meanwhile = await kept();
      if (meanwhile === undefined) break;
      await store.release(claimKey);
      return meanwhile;
    }
    if (Date.now() >= deadline) break;
  }
  let releasedLater = false;
  try {
    const { value, keep } = await work.make();
    if (keep) {
      // The claim is given up once what is kept is in the store, so that those waiting find it there.
      releasedLater = claimed;
      void keep()
        .then(({ bytes, ttlMs }) => store.set(key, bytes, ttlMs))
        .catch((error: unknown) => console.error(error))
        .finally(() => claimed && store.release(claimKey));
    }
    return value;
  } finally {
    if (claimed && !releasedLater) await store.release(claimKey);
  }
}
