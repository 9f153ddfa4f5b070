/**
 * Which of the catalogue's lists are lists of dramas, and how each one's JSON array becomes
 * records: the app's providers and the app server (which learns the dramas it passes on)
 * read them alike.
 */

import { DramaItem } from './drama_models';
import { parseEach, parseForYou } from './drama_parsers';

export type DramaListName = 'foryou' | 'latest' | 'trending' | 'populersearch' | 'search';

const PARSERS: Readonly<Record<DramaListName, (array: readonly unknown[]) => DramaItem[]>> = {
  foryou: parseForYou,
  latest: (array) => parseEach(array, DramaItem.fromLatest),
  trending: (array) => parseEach(array, DramaItem.fromTrending),
  populersearch: (array) => parseEach(array, DramaItem.fromPopularSearch),
  search: (array) => parseEach(array, DramaItem.fromSearch),
};

/** Whether the catalogue's endpoint of this name answers with a list of dramas. */
export function isDramaListName(name: string): name is DramaListName {
  return Object.hasOwn(PARSERS, name);
}

/**
 * The records of one list's array; a TypeError for an ill-typed entry, as each list's parser
 * raises it.
 */
export function dramasOfList(name: DramaListName, array: readonly unknown[]): DramaItem[] {
  return PARSERS[name](array);
}
