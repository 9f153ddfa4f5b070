/**
 * What the server's processes share: the catalogue's answers, the pages drawn, the dramas
 * known and the addresses the download relay may fetch, each a value of bytes under a key
 * for a while, and short claims so that one process, not each, does a piece of work. Two
 * stores stand behind it: the machine's own (the primary process holds it for its workers)
 * and Redis or Valkey for many machines. A store is only ever an aid: when it fails, `get`
 * finds nothing, `claim` is granted and `set` keeps nothing, so a process goes on alone.
 * One process's operations are done in the order it gives them, each given before the one
 * before it is done, so a claim given up right after a `set` is free only once the value is kept.
 */
export interface SharedStore {
  get(key: string): Promise<Uint8Array | undefined>;
  /** Keeps `value` under `key` for `ttlMs`. */
  set(key: string, value: Uint8Array, ttlMs: number): Promise<void>;
  /** Takes the claim `key` for at most `ttlMs` unless another holds it; true when it is this process's now. */
  claim(key: string, ttlMs: number): Promise<boolean>;
  /**
   * In one step, so that nothing is kept or claimed in between: the bytes kept under `key`
   * when there are any; otherwise whether the claim `claimKey` was taken, as `claim` takes it.
   */
  lookOrClaim(key: string, claimKey: string, ttlMs: number): Promise<Look>;
  /** Gives up a claim this process took. */
  release(key: string): Promise<void>;
  close(): Promise<void>;
}

/** What `lookOrClaim` found: the bytes kept, or, with none kept, whether the claim is this process's now. */
export type Look = { bytes: Uint8Array } | { claimed: boolean };

/** What a store tells of its own health, for the metrics. */
export interface StoreHealth {
  /** Called once per failed operation, with what was tried. */
  onFault?(operation: StoreOperation): void;
  /** Called when the store is found unusable, and again when it answers again. */
  onAvailability?(usable: boolean): void;
}

export type StoreOperation = 'get' | 'set' | 'claim' | 'lookOrClaim' | 'release';
