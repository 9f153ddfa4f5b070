import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Look, SharedStore, StoreHealth, StoreOperation } from './shared_store';

/** Longest wait for one operation: past it the store counts as failing, and the process goes on alone. */
const OPERATION_LIMIT_MS = 250;
/** Longest wait of the first operations for the first connection, so that a server just started shares from its first request. */
const FIRST_CONTACT_MS = 1_000;
/** Waits between attempts to reach the store again: from a tenth of a second up to two. */
const reconnectDelay = (attempt: number) => Math.min(100 * attempt, 2_000);
/** A time to live as Redis takes it: whole milliseconds, at least one. */
const lifeOf = (ttlMs: number) => Math.max(1, Math.round(ttlMs));
/** Where every key of this application lives in a store it may share with others. */
const KEY_PREFIX = 'kinovelle:';

/** Deletes a claim only when it is still the one this process took. */
const RELEASE_SCRIPT = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end";

/** The value under the first key when there is one; else 1 when the claim under the second was taken, 0 when another holds it. */
const LOOK_OR_CLAIM_SCRIPT = [
  "local kept = redis.call('get', KEYS[1])",
  'if kept then return kept end',
  "if redis.call('set', KEYS[2], ARGV[1], 'PX', ARGV[2], 'NX') then return 1 end",
  'return 0',
].join('\n');

/**
 * The store in Redis or Valkey at `url` ("redis://…" or "rediss://…"). Operations are never
 * queued while it cannot be reached and never wait longer than 250 ms: each such failure is
 * told to `health` and answered as a store that keeps nothing answers; the client reconnects
 * on its own, and the store is used again as soon as it answers. The first operations wait
 * up to a second for the first connection.
 */
export function redisStore(url: string, health: StoreHealth = {}): SharedStore {
  const client = new Redis(url, {
    keyPrefix: KEY_PREFIX,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: OPERATION_LIMIT_MS,
    connectTimeout: 2_000,
    retryStrategy: reconnectDelay,
    lazyConnect: false,
  });
  const claimToken = randomUUID();
  let usable: boolean | undefined;
  const tell = (now: boolean) => {
    if (usable === now) return;
    usable = now;
    health.onAvailability?.(now);
  };
  client.on('ready', () => tell(true));
  // An outage is told once, through `onAvailability`; the client tries again by itself.
  client.on('error', () => tell(false));
  client.on('close', () => tell(false));

  let firstContact: Promise<void> | undefined = new Promise((resolve) => {
    const reached = () => {
      firstContact = undefined;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(reached, FIRST_CONTACT_MS);
    timer.unref();
    client.once('ready', reached).once('error', reached);
  });

  /** An operation failing (or past its limit) is counted; the store's events tell of outages. */
  const attempt = async <T>(operation: StoreOperation, work: () => Promise<T>, alone: T): Promise<T> => {
    if (firstContact) await firstContact;
    try {
      return await work();
    } catch {
      health.onFault?.(operation);
      return alone;
    }
  };

  return {
    get: (key) => attempt('get', async () => (await client.getBuffer(key)) ?? undefined, undefined),
    set: (key, value, ttlMs) =>
      attempt('set', async () => void (await client.set(key, Buffer.from(value.buffer, value.byteOffset, value.byteLength), 'PX', lifeOf(ttlMs))), undefined),
    claim: (key, ttlMs) =>
      attempt('claim', async () => (await client.set(key, claimToken, 'PX', lifeOf(ttlMs), 'NX')) === 'OK', true),
    lookOrClaim: (key, claimKey, ttlMs) =>
      attempt<Look>(
        'lookOrClaim',
        async () => {
          const found = await client.callBuffer('eval', [LOOK_OR_CLAIM_SCRIPT, 2, key, claimKey, claimToken, lifeOf(ttlMs)]);
          return Buffer.isBuffer(found) ? { bytes: found } : { claimed: found === 1 };
        },
        { claimed: true },
      ),
    release: (key) => attempt('release', async () => void (await client.eval(RELEASE_SCRIPT, 1, key, claimToken)), undefined),
    close: async () => {
      client.disconnect();
    },
  };
}
