/**
 * Turns the catalogue's JSON arrays into lists of records.
 */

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
 * must be a JSON object; any other element fails the whole list.
 */
export function parseEach<T>(array: readonly unknown[], factory: (json: JsonObject) => T): T[] {
  return array.map((element, index) => factory(asJsonObject(element, `element ${index}`)));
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
