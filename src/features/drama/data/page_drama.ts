/**
 * The drama record the app server writes into the page of a drama's link, so that the page
 * opened cold shows the drama as a tapped card does. It travels as JSON in a data block,
 * never run, and is read through the same check as a record from history state.
 */

import { DramaItem } from './drama_models';
import { readDramaExtra } from './drama_location';

/** The id of the page's data block that holds the record. */
export const PAGE_DRAMA_ELEMENT_ID = 'kinovelle-drama';

/**
 * The record the page carries for the drama `bookId`, or null when it carries none, one of
 * another drama, or anything that is not a drama record.
 */
export function readPageDrama(bookId: string, page: Document = document): DramaItem | null {
  const text = page.getElementById(PAGE_DRAMA_ELEMENT_ID)?.textContent;
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return readKeptDrama(bookId, value);
}

/**
 * The drama `bookId` from a record kept for it (in the page, or beside its downloads), or null
 * when the record is of another drama or is not a drama record.
 */
export function readKeptDrama(bookId: string, record: unknown): DramaItem | null {
  const drama = readDramaExtra(record);
  return drama !== null && drama.bookId === bookId ? DramaItem.create(drama) : null;
}
