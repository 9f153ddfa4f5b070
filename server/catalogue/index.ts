export { cachedCatalogue, type CacheLives, type CacheOutcome, type CatalogueCacheOptions, type CatalogueCacheSettings } from './catalogue_cache';
export { catalogueProxy } from './catalogue_proxy';
export { type CatalogueEndpoint, type CatalogueRequest, catalogueRoutes, type CatalogueSource, MAX_QUERY_LENGTH } from './catalogue_routes';
export { downloadRelay } from './download_relay';
export { arrayOfAnswer, atMost, KNOWN_DRAMAS_TIMING, knownDramas, type KnownDramas, ownRequest } from './known_dramas';
export type { CatalogueFailure } from './upstream_failure';
