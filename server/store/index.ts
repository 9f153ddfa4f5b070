export { shareWithWorkers, primaryStore } from './machine_store';
export { memoryStore } from './memory_store';
export { packed, unpacked } from './packing';
export { redisStore } from './redis_store';
export { CLAIM_MS, lookShared, releaseShared, sharedOnce, type SharedWork } from './shared_once';
export type { Look, SharedStore, StoreHealth, StoreOperation } from './shared_store';
export { localPlaces, primaryPlaces, shareLimitsWithWorkers, type PlaceLimits, type PlaceRefusal, type Places } from './places';
