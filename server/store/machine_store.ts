/**
 * The machine's store for a group of worker processes: the primary process holds one store
 * and answers its workers' operations over the cluster's channel, so every worker of the
 * machine reads what any of them kept. The channel carries bytes as they are (the group is
 * started with the "advanced" serialization).
 */
import cluster from 'node:cluster';
import type { Look, SharedStore } from './shared_store';

/** Operations whose outcome a worker waits for. */
type Question =
  | { op: 'get'; key: string }
  | { op: 'claim'; key: string; ttlMs: number }
  | { op: 'lookOrClaim'; key: string; claimKey: string; ttlMs: number };
/** Operations a worker only tells of: the primary does them in the order told, and answers nothing. */
type Notice = { op: 'set'; key: string; value: Uint8Array; ttlMs: number } | { op: 'release'; key: string };

/** A worker's question to the primary, its notices given in one turn of its event loop, and the primary's reply. */
type StoreRequest = (Question & { kind: 'store'; id: number }) | { kind: 'store'; op: 'notices'; notices: Notice[] };
type Result = Uint8Array | boolean | Look | undefined;
type StoreReply = { kind: 'store-reply'; id: number; result: Result };

const isStoreMessage = <T extends { kind: string }>(message: unknown, kind: T['kind']): message is T =>
  typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === kind;

function perform(store: SharedStore, operation: Question | Notice | { op: 'notices'; notices: Notice[] }): Promise<Result> {
  switch (operation.op) {
    case 'get':
      return store.get(operation.key);
    case 'set':
      return store.set(operation.key, operation.value, operation.ttlMs).then(() => undefined);
    case 'claim':
      return store.claim(operation.key, operation.ttlMs);
    case 'lookOrClaim':
      return store.lookOrClaim(operation.key, operation.claimKey, operation.ttlMs);
    case 'release':
      return store.release(operation.key).then(() => undefined);
    case 'notices':
      // Each given to the store before the next, in the order the worker gave them.
      return Promise.all(operation.notices.map((notice) => perform(store, notice))).then(() => undefined);
  }
}

/** In the primary: does every worker's store operations with `store`, and answers those asked. */
export function shareWithWorkers(store: SharedStore): void {
  cluster.on('message', (worker, message: unknown) => {
    if (!isStoreMessage<StoreRequest>(message, 'store')) return;
    perform(store, message).then(
      (result) => {
        if ('id' in message && worker.isConnected()) worker.send({ kind: 'store-reply', id: message.id, result } satisfies StoreReply);
      },
      (error: unknown) => console.error(`The machine's store failed: ${String(error)}`),
    );
  });
}

/**
 * In a worker: the store the primary holds. Should the primary be gone, every operation
 * answers as a store that keeps nothing does.
 */
export function primaryStore(): SharedStore {
  let nextId = 0;
  const waiting = new Map<number, (result: Result) => void>();
  process.on('message', (message: unknown) => {
    if (!isStoreMessage<StoreReply>(message, 'store-reply')) return;
    const settle = waiting.get(message.id);
    waiting.delete(message.id);
    // Bytes arrive as a plain Uint8Array: a Buffer's own methods are not needed.
    settle?.(message.result);
  });
  process.on('disconnect', () => {
    for (const settle of waiting.values()) settle(undefined);
    waiting.clear();
  });
  /** Notices given in this turn of the event loop, not sent yet, and a way to settle them once sent. */
  let told: { notices: Notice[]; sent: Promise<void>; settle: () => void } | undefined;
  /** Sends the notices given so far, as one message. */
  const sendTold = () => {
    if (!told) return;
    const { notices, settle } = told;
    told = undefined;
    if (!process.connected || !process.send) return settle();
    process.send({ kind: 'store', op: 'notices', notices } satisfies StoreRequest, undefined, undefined, () => settle());
  };
  /**
   * Done once it is on its way: the primary does what it is told in order, so nothing waits on
   * its reply. Notices given in one turn (a value kept, then its claim given up) go as one message.
   */
  const tell = (operation: Notice): Promise<void> => {
    if (!process.connected || !process.send) return Promise.resolve();
    if (!told) {
      let settle = () => {};
      const sent = new Promise<void>((resolve) => (settle = resolve));
      told = { notices: [], sent, settle };
      queueMicrotask(sendTold);
    }
    told.notices.push(operation);
    return told.sent;
  };
  const ask = (operation: Question, alone: Result) =>
    new Promise<Result>((resolve) => {
      if (!process.connected || !process.send) return resolve(alone);
      // Notices given before go first, so that the question finds what they did.
      sendTold();
      const id = (nextId += 1);
      waiting.set(id, (result) => resolve(result ?? alone));
      process.send({ kind: 'store', id, ...operation } satisfies StoreRequest, undefined, undefined, (error) => {
        if (!error) return;
        waiting.delete(id);
        resolve(alone);
      });
    });
  return {
    get: async (key) => (await ask({ op: 'get', key }, undefined)) as Uint8Array | undefined,
    set: (key, value, ttlMs) => tell({ op: 'set', key, value, ttlMs }),
    claim: async (key, ttlMs) => (await ask({ op: 'claim', key, ttlMs }, true)) as boolean,
    lookOrClaim: async (key, claimKey, ttlMs) => (await ask({ op: 'lookOrClaim', key, claimKey, ttlMs }, { claimed: true })) as Look,
    release: (key) => tell({ op: 'release', key }),
    close: async () => undefined,
  };
}
