import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryStore, redisStore, sharedOnce, type SharedStore, type StoreOperation } from './store/index';
import { countingStore, hasRedisServer, startTestRedis, type TestRedis } from './test_support';

/** Bytes no text decoding would keep as they are. */
const BINARY = new Uint8Array([0, 255, 10, 13, 0, 128, 1]);

let redis: TestRedis | undefined;
const opened: SharedStore[] = [];
beforeAll(async () => {
  if (hasRedisServer) redis = await startTestRedis();
});
afterAll(async () => {
  await Promise.all(opened.map((store) => store.close()));
  await redis?.stop();
});

/** A Redis store once it has connected: before, it answers as one that keeps nothing. */
async function connectedRedisStore(): Promise<SharedStore> {
  let connected = () => {};
  const ready = new Promise<void>((resolve) => (connected = resolve));
  const store = redisStore(redis!.url, { onAvailability: (usable) => usable && connected() });
  await ready;
  return store;
}

const machine = memoryStore(1024 * 1024);
/** Ways to reach one store, as each process of those that share it does. */
const stores: [string, () => Promise<SharedStore>][] = [
  ['the machine’s own store', async () => machine],
  ['a Redis store', connectedRedisStore],
];
let nextKey = 0;
const key = () => `test-${process.pid}-${(nextKey += 1)}`;

describe.skipIf(!hasRedisServer).each(stores)('%s', (_name, make) => {
  const open = async () => {
    const store = await make();
    opened.push(store);
    return store;
  };

  it('gives back the bytes kept, as they were, and nothing for a key never kept', async () => {
    const store = await open();
    const kept = key();
    await store.set(kept, BINARY, 60_000);
    expect(Buffer.from((await store.get(kept))!)).toEqual(Buffer.from(BINARY));
    expect(await store.get(key())).toBeUndefined();
  });

  it('grants a claim to one taker until it is given up', async () => {
    const [one, other] = [await open(), await open()];
    const claim = key();
    expect(await one.claim(claim, 60_000)).toBe(true);
    expect(await other.claim(claim, 60_000)).toBe(false);
    await one.release(claim);
    expect(await other.claim(claim, 60_000)).toBe(true);
  });

  it('in one step gives the bytes kept, or else the claim to one taker until it is given up', async () => {
    const [one, other] = [await open(), await open()];
    const kept = key();
    await one.set(kept, BINARY, 60_000);
    const found = await other.lookOrClaim(kept, key(), 60_000);
    expect('bytes' in found && Buffer.from(found.bytes)).toEqual(Buffer.from(BINARY));

    const [missing, claim] = [key(), key()];
    expect(await one.lookOrClaim(missing, claim, 60_000)).toEqual({ claimed: true });
    expect(await other.lookOrClaim(missing, claim, 60_000)).toEqual({ claimed: false });
    expect(await other.claim(claim, 60_000)).toBe(false);
    await one.release(claim);
    expect(await other.lookOrClaim(missing, claim, 60_000)).toEqual({ claimed: true });
  });

  it('lets a claim taken with a look end when its time is up', async () => {
    const [one, other] = [await open(), await open()];
    const [missing, claim] = [key(), key()];
    expect(await one.lookOrClaim(missing, claim, 20)).toEqual({ claimed: true });
    await vi.waitFor(async () => expect(await other.lookOrClaim(missing, claim, 60_000)).toEqual({ claimed: true }));
  });

  it('has one of several takers do a piece of work, and the others take what it kept', async () => {
    const [one, other] = [await open(), await open()];
    const work = key();
    let made = 0;
    const shared = (store: SharedStore) =>
      sharedOnce(store, work, {
        read: (bytes) => Buffer.from(bytes).toString(),
        make: async () => {
          made += 1;
          return { value: 'made', keep: async () => ({ bytes: Buffer.from('made'), ttlMs: 60_000 }) };
        },
      });
    expect(await Promise.all([shared(one), shared(other), shared(one)])).toEqual(['made', 'made', 'made']);
    expect(made).toBe(1);
  });
});

describe('the machine’s own store', () => {
  it('ends values and claims when their time is up', async () => {
    let clock = 0;
    const store = memoryStore(1024 * 1024, () => clock);
    await store.set('a', BINARY, 1000);
    await store.claim('c', 1000);
    await store.lookOrClaim('b', 'd', 1000);
    clock = 999;
    expect(await store.get('a')).toEqual(BINARY);
    expect(await store.claim('c', 1000)).toBe(false);
    expect(await store.lookOrClaim('b', 'd', 1000)).toEqual({ claimed: false });
    clock = 1001;
    expect(await store.get('a')).toBeUndefined();
    expect(await store.claim('c', 1000)).toBe(true);
    expect(await store.lookOrClaim('a', 'd', 1000)).toEqual({ claimed: true });
  });

  it('lets the value used least recently go first once full', async () => {
    const store = memoryStore(3 * 1024);
    await store.set('old', new Uint8Array(1000), 60_000);
    await store.set('new', new Uint8Array(1000), 60_000);
    await store.get('old');
    await store.set('newest', new Uint8Array(1000), 60_000);
    expect([await store.get('old'), await store.get('new'), await store.get('newest')].map(Boolean)).toEqual([true, false, true]);
  });
});

describe.skipIf(!hasRedisServer)('a Redis store that stops answering', () => {
  it('answers as a store that keeps nothing, tells of it once, and is used again once it answers', async () => {
    const faults: StoreOperation[] = [];
    const availability: boolean[] = [];
    const store = redisStore(redis!.url, { onFault: (operation) => faults.push(operation), onAvailability: (usable) => availability.push(usable) });
    opened.push(store);
    const kept = key();
    await vi.waitFor(() => expect(availability).toEqual([true]));
    await store.set(kept, BINARY, 60_000);

    await redis!.stop();
    await vi.waitFor(() => expect(availability).toEqual([true, false]));
    expect(await store.get(kept)).toBeUndefined();
    expect(await store.claim(key(), 1000)).toBe(true);
    expect(await store.lookOrClaim(kept, key(), 1000)).toEqual({ claimed: true });
    await store.set(key(), BINARY, 1000);
    await store.release(key());
    expect(faults).toEqual(expect.arrayContaining(['get', 'claim', 'lookOrClaim', 'set', 'release']));
    expect(availability).toEqual([true, false]);

    await redis!.start();
    await vi.waitFor(() => expect(availability).toEqual([true, false, true]), { timeout: 10_000 });
    const again = key();
    await store.set(again, BINARY, 60_000);
    expect(Buffer.from((await store.get(again))!)).toEqual(Buffer.from(BINARY));
  });
});

describe('a piece of work shared through a store', () => {
  const work = (trips: string[], madeAfter: string[][]) => ({
    read: (bytes: Uint8Array) => Buffer.from(bytes).toString(),
    make: async () => {
      madeAfter.push([...trips]);
      return { value: 'made', keep: async () => ({ bytes: Buffer.from('made'), ttlMs: 60_000 }) };
    },
  });

  it.each([
    ['nothing is kept', {}, ['lookOrClaim']],
    ['the caller has just looked and taken the claim', { looked: { claimed: true } }, []],
  ] as const)('makes it after one trip to the store at most when %s', async (_case, options, before) => {
    const { counting, trips } = countingStore();
    const madeAfter: string[][] = [];
    expect(await sharedOnce(counting, 'w', work(trips, madeAfter), options)).toBe('made');
    expect(madeAfter).toEqual([before]);
  });

  it('takes what is kept in one trip to the store', async () => {
    const { store, counting, trips } = countingStore();
    await store.set('w', Buffer.from('kept'), 60_000);
    const madeAfter: string[][] = [];
    expect(await sharedOnce(counting, 'w', work(trips, madeAfter))).toBe('kept');
    expect({ trips, madeAfter }).toEqual({ trips: ['lookOrClaim'], madeAfter: [] });
  });
});
