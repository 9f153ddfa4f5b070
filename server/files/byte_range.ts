export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one range of a file of `size` bytes that a request's Range header asks for: a
 * `ByteRange`, 'unsatisfiable' when it lies outside the file (416), or undefined when the
 * whole file is to go out: no header, several ranges, a malformed one, or one that asks
 * `If-Range` of another version than the one modified at `lastModified` (entity tags here
 * are weak, so only the date can match).
 */
export function byteRange(
  header: string | undefined,
  ifRange: string | undefined,
  size: number,
  lastModified: string,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined || (ifRange !== undefined && ifRange !== lastModified)) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffixLength = Number(last);
    return suffixLength === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffixLength), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
