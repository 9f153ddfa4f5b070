/**
 * Turns the catalogue's JSON arrays into lists of records.
 */

import { mapInSlices } from '../../../core/tasks/time_slices';
import { DramaItem, rankHotCode } from './drama_models';
import {
  asJsonObject,
  isAbsent,
  isJsonObject,
  readLenientCount,
  readList,
  readTags,
  readText,
  type JsonObject,
} from './json_values';

/**
 * Builds one record per element, keeping length and order. Every element
 * must be a JSON object; any other element fails the whole list. A part of a
 * longer array names its elements from `firstIndex`, their place in the whole.
 */
export function parseEach<T>(array: readonly unknown[], factory: (json: JsonObject) => T, firstIndex = 0): T[] {
  return array.map((element, index) => factory(asJsonObject(element, `element ${firstIndex + index}`)));
}

/** `parseEach` over the whole array, a slice at a time. */
export function parseEachInSlices<T>(array: readonly unknown[], factory: (json: JsonObject) => T): Promise<T[]> {
  return mapInSlices(array, (part, offset) => parseEach(part, factory, offset));
}

/** `parseForYou` over the whole array, a slice at a time: each element gives its dramas alone. */
export function parseForYouInSlices(array: readonly unknown[]): Promise<DramaItem[]> {
  return mapInSlices(array, parseForYou);
}

/**
 * The personalised list: plain dramas mixed with tag cards that each hold
 * several dramas. Elements that are not objects are skipped, and dramas
 * without an id or a title are dropped; duplicates are kept.
 */
export function parseForYou(array: readonly unknown[]): DramaItem[] {
  return array.flatMap(dramasOfElement).filter((drama) => drama.bookId !== '' && drama.bookName !== '');
}

function dramasOfElement(element: unknown): DramaItem[] {
  if (!isJsonObject(element)) return [];
  const card = element.tagCardVo;
  if (isJsonObject(card)) {
    return readList(card, 'tagBooks').filter(isJsonObject).map(fromCardBook);
  }
  return isAbsent(element.bookId) ? [] : [fromPlainBook(element)];
}

function fromPlainBook(json: JsonObject): DramaItem {
  return DramaItem.create({
    bookId: readText(json, 'bookId'),
    bookName: readText(json, 'bookName'),
    coverWap: readText(json, 'coverWap'),
    introduction: readText(json, 'introduction'),
    tags: readTags(json, 'tags'),
    playCount: isAbsent(json.playCount) ? rankHotCode(json) : readText(json, 'playCount'),
    chapterCount: readLenientCount(json, 'chapterCount'),
    protagonist: readText(json, 'protagonist'),
  });
}

function fromCardBook(json: JsonObject): DramaItem {
  return DramaItem.create({
    bookId: readText(json, 'bookId'),
    bookName: readText(json, 'bookName'),
    coverWap: readText(json, 'coverWap'),
    introduction: '',
    tags: [],
    playCount: readText(json, 'playCount'),
    chapterCount: readLenientCount(json, 'chapterCount'),
    protagonist: readText(json, 'protagonist'),
  });
}
