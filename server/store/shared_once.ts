import { setTimeout as sleep } from 'node:timers/promises';
import type { Look, SharedStore } from './shared_store';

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

const claimKeyOf = (key: string) => `claim:${key}`;

/**
 * What is kept under `key` or, with nothing kept, whether this process now holds the claim to
 * make it: a caller that looks in the store itself so gives `sharedOnce` what it found. A claim
 * taken so is to be handed to `sharedOnce` (or given up).
 */
export function lookShared(store: SharedStore, key: string, claimMs = CLAIM_MS): Promise<Look> {
  return store.lookOrClaim(key, claimKeyOf(key), claimMs);
}

/** Gives up a claim `lookShared` took, for work that is not to be made after all. */
export function releaseShared(store: SharedStore, key: string): Promise<void> {
  return store.release(claimKeyOf(key));
}

/**
 * The outcome of `work` under `key`: the one kept in `store` when it will do; otherwise made
 * here by the one process that takes the claim, while the others look for what it keeps
 * (at growing intervals, up to a tenth of a second) and make it themselves should it keep
 * nothing, give up the claim, or outlast it. Each look takes the claim too when nothing is
 * kept, so a piece of work not kept yet costs one trip to the store before it is made.
 */
export async function sharedOnce<T>(
  store: SharedStore,
  key: string,
  work: SharedWork<T>,
  { looked, claimMs = CLAIM_MS }: { looked?: { claimed: boolean }; claimMs?: number } = {},
): Promise<T> {
  const claimKey = claimKeyOf(key);
  const deadline = Date.now() + claimMs;
  /** The outcome kept, when it will do; else whether the claim is this process's now. */
  const look = async (): Promise<{ found: T } | { claimed: boolean }> => {
    const seen = await lookShared(store, key, claimMs);
    if (!('bytes' in seen)) return seen;
    const found = work.read(seen.bytes);
    if (found !== undefined) return { found };
    // Kept, but not to be used: it is made anew by whoever takes the claim.
    if (!(await store.claim(claimKey, claimMs))) return { claimed: false };
    // Another process may have kept it anew, and given up its claim, since the look.
    const meanwhile = await store.get(key);
    const made = meanwhile === undefined ? undefined : work.read(meanwhile);
    if (made === undefined) return { claimed: true };
    await store.release(claimKey);
    return { found: made };
  };
  // A caller that has just looked in the store itself starts from what it found there.
  let seen = looked ?? (await look());
  for (let wait = FIRST_LOOK_MS; !('found' in seen) && !seen.claimed && Date.now() < deadline; wait = Math.min(wait * 2, LONGEST_LOOK_MS)) {
    await sleep(wait);
    seen = await look();
  }
  if ('found' in seen) return seen.found;
  const { claimed } = seen;
  let releasedLater = false;
  try {
    const { value, keep } = await work.make();
    if (keep) {
      // The claim is given up once what is kept is in the store, so that those waiting find it
      // there: told right after it, as a store does one process's operations in order.
      releasedLater = claimed;
      const giveUp = () => claimed && void store.release(claimKey);
      void keep().then(
        ({ bytes, ttlMs }) => {
          store.set(key, bytes, ttlMs).catch((error: unknown) => console.error(error));
          giveUp();
        },
        (error: unknown) => {
          console.error(error);
          giveUp();
        },
      );
    }
    return value;
  } finally {
    if (claimed && !releasedLater) await store.release(claimKey);
  }
}
