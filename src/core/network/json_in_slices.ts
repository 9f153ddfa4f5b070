/**
 * Reads a long JSON array without holding the page: the text is cut at the commas between
 * its elements and each element is parsed on its own, a slice at a time. JSON.parse has no
 * way to stop and resume, and the streaming parsers on offer are far slower than it is, so
 * the cutting is done here, by the platform's regular expressions, and the parsing stays
 * JSON.parse's. The value is the one JSON.parse gives the whole text, element for element;
 * any text that is not a well-formed array is left to JSON.parse whole, so that its value
 * or its error is exactly JSON.parse's.
 */
import { sliceClock } from '../tasks/time_slices';

/** Shorter texts are parsed at once: they take less than a slice. */
export const SLICED_FROM_CHARS = 64 * 1024;

/** The next character that matters to the cutting: a quote, a bracket, a brace or a comma. */
const STRUCTURE = /["[\]{},]/g;
/** JSON's white space, and nothing else. */
const BLANK = /^[ \t\n\r]*$/;
/** How many characters of structure go between two looks at the clock. */
const CHARS_PER_LOOK = 16 * 1024;

/** What JSON.parse gives `text`, or its error; a long array is read a slice at a time. */
export async function parseJsonInSlices(text: string): Promise<unknown> {
  const elements = text.length < SLICED_FROM_CHARS ? null : await cutArray(text);
  const values = elements && (await parseEach(elements));
  return values ?? (JSON.parse(text) as unknown);
}

/** The texts of the top-level array's elements, or null when the text is not one array. */
async function cutArray(text: string): Promise<string[] | null> {
  const open = text.indexOf('[');
  if (open < 0 || !BLANK.test(text.slice(0, open))) return null;
  const clock = sliceClock();
  const elements: string[] = [];
  let depth = 1;
  let start = open + 1;
  let lookedAt = 0;
  STRUCTURE.lastIndex = start;
  for (let match = STRUCTURE.exec(text); match; match = STRUCTURE.exec(text)) {
    const at = match.index;
    const mark = text[at];
    if (mark === '"') {
      const end = stringEnd(text, at + 1);
      if (end < 0) return null;
      STRUCTURE.lastIndex = end;
    } else if (mark === '[' || mark === '{') depth += 1;
    else if (mark === ']' || mark === '}') {
      depth -= 1;
      if (depth === 0) {
        if (mark !== ']' || !BLANK.test(text.slice(at + 1))) return null;
        const last = text.slice(start, at);
        // "[ ]" holds no element; "[1, ]" is not JSON, which the element's own parse finds.
        return elements.length === 0 && BLANK.test(last) ? [] : [...elements, last];
      }
    } else if (depth === 1) {
      elements.push(text.slice(start, at));
      start = at + 1;
    }
    if (STRUCTURE.lastIndex - lookedAt >= CHARS_PER_LOOK) {
      lookedAt = STRUCTURE.lastIndex;
      if (clock.due()) {
        const resumeAt = STRUCTURE.lastIndex;
        await clock.next();
        STRUCTURE.lastIndex = resumeAt;
      }
    }
  }
  return null;
}

const BACKSLASH = 0x5c;

/**
 * Where the string whose content starts at `from` ends, after its closing quote; -1 when it
 * does not. A quote after an odd run of backslashes is part of the content.
 */
function stringEnd(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at + 1;
  }
  return -1;
}

/** Each element's value, or null when one of them is not JSON. */
async function parseEach(elements: readonly string[]): Promise<unknown[] | null> {
  const clock = sliceClock();
  const values: unknown[] = [];
  for (const element of elements) {
    if (clock.due()) await clock.next();
    try {
      values.push(JSON.parse(element));
    } catch {
      return null;
    }
  }
  return values;
}
