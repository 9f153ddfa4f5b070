export { homePreloadLinks, namesFile, staticSite } from './static_site';
