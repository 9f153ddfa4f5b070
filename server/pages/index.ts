export { homePreloadLinks, namesFile, staticSite } from './static_site';
export { keptPages, type KeptPages } from './kept_pages';
