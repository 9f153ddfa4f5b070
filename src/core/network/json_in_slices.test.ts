/*
 * Holds `parseJsonInSlices` to `JSON.parse`, which serves as the measure for values and errors
 * alike. `parsedWhole` and `parsedInSlices` turn an outcome into a record with either `value` or
 * `error`, so one `toEqual` also catches a text that only one of the two accepts. Padding with
 * blanks brings small texts past `SLICED_FROM_CHARS`, where the cutting starts. Fixed cases come
 * first, then generated arrays and generated near-JSON.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseJsonInSlices, SLICED_FROM_CHARS } from './json_in_slices';

/** Pads a JSON text with white space past the length from which it is read in slices. */
const long = (text: string) => `${text}${' '.repeat(SLICED_FROM_CHARS)}`;

/** What JSON.parse gives the text: its value, or its error's message. */
function parsedWhole(text: string): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { error: String(error) };
  }
}

async function parsedInSlices(text: string): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await parseJsonInSlices(text) };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('parseJsonInSlices', () => {
  it.each([
    ['an array of objects', '[{"a":1,"b":"x,]}"},{"c":[1,{"d":null}]}]'],
    ['an empty array', '[ ]'],
    ['an array in white space', '\n\t [1, 2 ,3]\r\n'],
    ['strings with escaped quotes and backslashes', '["a\\"b", "c\\\\", "\\\\\\"", "]"]'],
    ['nested arrays', '[[[]], [[1], [2, [3]]]]'],
    ['an object, not an array', '{"a":[1,2]}'],
    ['a number', '12'],
    ['a trailing comma', '[1, 2,]'],
    ['a missing comma', '[1 2]'],
    ['an empty element', '[1,,2]'],
    ['a bracket closed by a brace', '[1, 2}'],
    ['text after the array', '[1] x'],
    ['a second array', '[1] [2]'],
    ['an unterminated string', '["abc]'],
    ['an unclosed array', '[1, [2]'],
    ['a control character in a string', '["a\tb"]'],
    ['a mismatched bracket inside an element', '[{"a":1]}]'],
  ])('gives what JSON.parse gives for %s, short or long', async (_case, text) => {
    // Blanks after the text test the check behind the closing bracket, blanks before it the check
    // ahead of the opening one. Both sides get the same padded text, since an error message may
    // name a position.
    for (const each of [text, long(text), `${' '.repeat(SLICED_FROM_CHARS)}${text}`]) {
      expect(await parsedInSlices(each)).toEqual(parsedWhole(each));
    }
  });

  it('gives the same value as JSON.parse for any long JSON array', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 20 }), async (array) => {
        // The indent of 1 puts line breaks between elements, so the cut pieces carry white space.
        const text = long(JSON.stringify(array, null, 1));
        expect(await parseJsonInSlices(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 200 },
    );
  });

  it('gives what JSON.parse gives for any long text made of JSON pieces', async () => {
    // Lone quotes, brackets and backslashes make broken texts: "[", "1", ",", "]" join to "[1,]",
    // whose empty last element fails and sends the whole text to `JSON.parse`.
    const piece = fc.constantFrom('[', ']', '{', '}', ',', ':', '"', '\\', ' ', '1', '"a"', 'null', '[1]', '{"k":2}');
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 30 }), async (pieces) => {
        const text = long(pieces.join(''));
        expect(await parsedInSlices(text)).toEqual(parsedWhole(text));
      }),
      { numRuns: 500 },
    );
  });
});
