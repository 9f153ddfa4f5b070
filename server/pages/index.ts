export { homePreloadLinks, namesFile, splashPreloadLinks, staticSite } from './static_site';
export { keptPages, type KeptPages } from './kept_pages';
