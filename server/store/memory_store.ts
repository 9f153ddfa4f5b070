import { LRUCache } from 'lru-cache';
import type { SharedStore } from './shared_store';

/** What a kept value costs beyond its bytes and key: the cache's node and the map's slot. */
const ENTRY_OVERHEAD_BYTES = 256;

/**
 * A store in this process's memory, bounded by the bytes its values and keys take (the one
 * used least recently gives way first); values and claims end when their time is up.
 */
export function memoryStore(maxBytes: number, now: () => number = Date.now): SharedStore {
  const values = new LRUCache<string, Uint8Array>({
    maxSize: maxBytes,
    sizeCalculation: (value, key) => value.byteLength + key.length + ENTRY_OVERHEAD_BYTES,
    // Staleness is read from `now` at each look, never from a reading kept a while.
    ttlResolution: 0,
    perf: { now },
  });
  const claims = new Map<string, number>();
  const claim = (key: string, ttlMs: number) => {
    const until = claims.get(key);
    if (until !== undefined && until > now()) return false;
    claims.set(key, now() + ttlMs);
    return true;
  };
  return {
    get: async (key) => values.get(key),
    set: async (key, value, ttlMs) => {
      values.set(key, value, { ttl: Math.max(1, ttlMs) });
    },
    claim: async (key, ttlMs) => claim(key, ttlMs),
    lookOrClaim: async (key, claimKey, ttlMs) => {
      const bytes = values.get(key);
      return bytes === undefined ? { claimed: claim(claimKey, ttlMs) } : { bytes };
    },
    release: async (key) => {
      claims.delete(key);
    },
    close: async () => {
      values.clear();
      claims.clear();
    },
  };
}
