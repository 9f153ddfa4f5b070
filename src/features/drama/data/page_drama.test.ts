// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_DRAMA_ELEMENT_ID, readPageDrama } from './page_drama';

const RECORD = {
  bookId: 'kv1',
  bookName: 'Cinta',
  coverWap: 'https://covers.example/kv1.jpg',
  introduction: 'Sinopsis',
  tags: ['Romansa'],
  playCount: null,
  chapterCount: 12,
  protagonist: '',
};

/**
 * The data type keeps the block from being run as a script; the text goes in unaltered, so
 * malformed JSON can be written too.
 */
function writeBlock(text: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = PAGE_DRAMA_ELEMENT_ID;
  block.textContent = text;
  document.head.append(block);
}

// Without this, a block left by one case would still be found by the next, and "no block" would
// read an earlier record.
afterEach(() => document.getElementById(PAGE_DRAMA_ELEMENT_ID)?.remove());

describe('the drama record the page carries', () => {
  it('is read for its own drama, as a frozen record', () => {
    writeBlock(JSON.stringify(RECORD));
    const drama = readPageDrama('kv1');
    expect(drama).toEqual(RECORD);
    // JSON.parse gives unfrozen objects, so the freezing must happen after the text is decoded.
    expect(Object.isFrozen(drama)).toBe(true);
  });

  it.each([
    ['no block', null, 'kv1'],
    ['a block of another drama', JSON.stringify(RECORD), 'kv2'],
    ['a block that is not JSON', '{"bookId":', 'kv1'],
    ['a record of the wrong shape', JSON.stringify({ ...RECORD, tags: 'Romansa' }), 'kv1'],
    ['a record with a missing field', JSON.stringify({ ...RECORD, bookName: undefined }), 'kv1'],
    ['a list', JSON.stringify([RECORD]), 'kv1'],
  ])('is none with %s', (_case, text, bookId) => {
    // Null text leaves the page without a block. In the missing-field case JSON.stringify drops
    // the undefined bookName, so the key is absent from the written text.
    if (text !== null) writeBlock(text);
    expect(readPageDrama(bookId)).toBeNull();
  });
});
