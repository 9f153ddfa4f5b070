/**
 * Which of the catalogue's lists are lists of dramas, and how each one's JSON array becomes
 * records: the app's providers and the app server (which learns the dramas it passes on)
 * read them alike.
 */

import { DramaItem } from './drama_models';
import { parseEach, parseEachInSlices, parseForYou, parseForYouInSlices } from './drama_parsers';
import type { JsonObject } from './json_values';

export type DramaListName = 'foryou' | 'latest' | 'trending' | 'populersearch' | 'search';

/** The record of one entry of each plain list; the personalised list mixes in tag cards. */
const FACTORIES: Readonly<Record<Exclude<DramaListName, 'foryou'>, (json: JsonObject) => DramaItem>> = {
  latest: DramaItem.fromLatest,
  trending: DramaItem.fromTrending,
  populersearch: DramaItem.fromPopularSearch,
  search: DramaItem.fromSearch,
};

/** Whether the catalogue's endpoint of this name answers with a list of dramas. */
export function isDramaListName(name: string): name is DramaListName {
  return name === 'foryou' || Object.hasOwn(FACTORIES, name);
}

/**
 * The records of one list's array; a TypeError for an ill-typed entry, as each list's parser
 * raises it.
 */
export function dramasOfList(name: DramaListName, array: readonly unknown[]): DramaItem[] {
  return name === 'foryou' ? parseForYou(array) : parseEach(array, FACTORIES[name]);
}

/** The same records, made a slice at a time, so that a long list never holds the page up. */
export function dramasOfListInSlices(name: DramaListName, array: readonly unknown[]): Promise<DramaItem[]> {
  return name === 'foryou' ? parseForYouInSlices(array) : parseEachInSlices(array, FACTORIES[name]);
}
