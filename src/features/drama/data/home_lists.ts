/**
 * Home's lists, in the order of their tabs (the first is shown first): each one's name among
 * the app's lists, the catalogue endpoint it comes from and its tab's label. Home draws its
 * tabs from it and the splash starts the lists by it; the app server draws "/home" with it,
 * and the build writes from it the addresses the server has the browser preload.
 */
export const HOME_LISTS = [
  { list: 'latest', endpoint: 'latest', label: 'Terbaru' },
  { list: 'trending', endpoint: 'trending', label: 'Trending' },
  { list: 'forYou', endpoint: 'foryou', label: 'Untuk Saya' },
] as const;

export type HomeList = (typeof HOME_LISTS)[number];
/** The name of one of home's lists. */
export type HomeListName = HomeList['list'];
