/**
 * Lenient readers for the entries of the catalogue's JSON objects.
 *
 * Nothing here trims or otherwise alters text. A missing entry and a JSON
 * null are treated alike ("absent"). Entries of the wrong kind where a list
 * or an object is required raise a TypeError naming the entry: those are
 * programming errors, not transient failures.
 */

export type JsonObject = Record<string, unknown>;

const INTEGER_FORM = /^(?<sign>[+-]?)(?:0[xX](?<hex>[0-9a-fA-F]+)|(?<decimal>[0-9]+))$/;

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A JSON object: not null, not an array, nor any other built-in such as a Map. */
export function isJsonObject(value: unknown): value is JsonObject {
  return kindOf(value) === 'Object';
}

/** Hands `value` back as an object, or raises a TypeError naming it `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what} must be an object, got ${kindOf(value)}`);
  }
  return value;
}

/** The text form of an entry; "" when absent. Objects and arrays give their JSON text. */
export function readText(json: JsonObject, key: string): string {
  return textOf(json[key]);
}

/** The entry as a list; [] when absent, a TypeError when it is not an array. */
export function readList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  return value;
}

/** The entry as a list of texts, one per element; a null element gives "null". */
export function readTags(json: JsonObject, key: string): string[] {
  return readList(json, key).map((tag) => (tag === null ? 'null' : textOf(tag)));
}

/** The nested object of an entry; null when absent, a TypeError when it is not an object. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isAbsent(value) ? null : asJsonObject(value, `"${key}"`);
}

/** The entry when it is a JSON integer, else null (a text of digits does not count). */
export function readStrictCount(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isInteger(value) ? value : null;
}

/** The entry when it is a JSON integer, else its text form parsed as an integer, else null. */
export function readLenientCount(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  return isInteger(value) ? value : parseIntLenient(textOf(value));
}

/** The catalogue's flag convention: the number 1 or the boolean true. */
export function isOneOrTrue(value: unknown): boolean {
  return value === 1 || value === true;
}

/**
 * Parses an integer written in decimal or with a 0x prefix in hexadecimal,
 * optionally signed and surrounded by white space. Anything else, and any
 * value beyond the safe-integer range, gives null.
 */
export function parseIntLenient(text: string): number | null {
  const groups = INTEGER_FORM.exec(text.trim())?.groups;
  if (groups === undefined) return null;
  const { sign, hex, decimal } = groups;
  const magnitude = hex === undefined ? Number.parseInt(decimal ?? '', 10) : Number.parseInt(hex, 16);
  // 0 - n rather than -n, so that "-0" gives 0 and not negative zero.
  const value = sign === '-' ? 0 - magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : null;
}

function textOf(value: unknown): string {
  if (isAbsent(value)) return '';
  return typeof value === 'object' ? jsonText(value) : String(value);
}

/**
 * The compact JSON text of a decoded JSON value, as JSON.stringify writes it, but without
 * recursion: JSON.parse accepts nesting of any depth, and a few kilobytes of "[[[[" would
 * otherwise exhaust the stack (a RangeError) wherever such a value stands for a text.
 */
function jsonText(root: object): string {
  const written: string[] = [];
  // Values still to write, and the punctuation between them, the next one last.
  const pending: ({ readonly value: unknown } | string)[] = [{ value: root }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next === 'string') {
      written.push(next);
      continue;
    }
    const { value } = next;
    if (Array.isArray(value)) {
      written.push('[');
      pending.push(']');
      for (let index = value.length - 1; index >= 0; index -= 1) {
        pending.push({ value: value[index] as unknown });
        if (index > 0) pending.push(',');
      }
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value);
      written.push('{');
      pending.push('}');
      for (let index = entries.length - 1; index >= 0; index -= 1) {
        const [key, member] = entries[index]!;
        pending.push({ value: member as unknown }, `${JSON.stringify(key)}:`);
        if (index > 0) pending.push(',');
      }
    } else {
      written.push(JSON.stringify(value) ?? 'null');
    }
  }
  return written.join('');
}

/**
 * JSON cannot tell 720 from 720.0, so every integral number counts as an
 * integer, as long as it is exactly representable.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The built-in kind of a value for messages: "Object", "Array", "Map", "String", "Null"... */
function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice('[object '.length, -1);
}
