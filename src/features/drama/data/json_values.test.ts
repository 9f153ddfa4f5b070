/*
 * Pins how the entry readers turn loosely typed JSON into text, tags, objects and counts, with
 * tables of values beside their expected results. The entry readers get each value under a key of
 * a small object, so undefined stands for a missing entry; the flag test and the integer parser
 * take the value directly. Both count readers run over one table, which shows where they part.
 * Where a list or an object is required, the wrong kind must raise a TypeError whose message names
 * the key and the kind found.
 */
import { describe, expect, it } from 'vitest';
import {
  isOneOrTrue,
  parseIntLenient,
  readLenientCount,
  readObject,
  readStrictCount,
  readTags,
  readText,
} from './json_values';

describe('readText', () => {
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a text, untrimmed', ' Cinta ', ' Cinta '],
    ['an integer', 42, '42'],
    ['a fraction', 9.1, '9.1'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['an array', [1, 'x'], '[1,"x"]'],
  ])('gives %s its text form', (_kind, value, expected) => {
    expect(readText({ v: value }, 'v')).toBe(expected);
  });
});

describe('readTags', () => {
  it.each([
    [undefined, []],
    [null, []],
    [['Romance', 7, null, true, { a: 1 }], ['Romance', '7', 'null', 'true', '{"a":1}']],
  ])('turns %j into texts', (value, expected) => {
    // A null list gives [], but a null inside a list gives the text "null" and keeps its place, so
    // positions still match the source array.
    expect(readTags({ tags: value }, 'tags')).toEqual(expected);
  });

  it.each([
    ['Romance', 'String'],
    [3, 'Number'],
    [{}, 'Object'],
    [new Map(), 'Map'],
  ])('rejects %j as not a list', (value, kind) => {
    expect(() => readTags({ tags: value }, 'tags')).toThrow(
      new TypeError(`"tags" must be a list, got ${kind}`),
    );
  });
});

describe('readObject', () => {
  it('gives null for an absent or null entry and the object itself otherwise', () => {
    const rank = { hotCode: '9.1' };
    expect(readObject({}, 'rankVo')).toBeNull();
    expect(readObject({ rankVo: null }, 'rankVo')).toBeNull();
    // toBe demands the same reference: the nested object is handed back, not copied.
    expect(readObject({ rankVo: rank }, 'rankVo')).toBe(rank);
  });

  it.each([
    ['9.1', 'String'],
    [[], 'Array'],
    [new Map(), 'Map'],
  ])('rejects %j as not an object', (value, kind) => {
    expect(() => readObject({ rankVo: value }, 'rankVo')).toThrow(
      new TypeError(`"rankVo" must be an object, got ${kind}`),
    );
  });
});

describe('counts', () => {
  it.each([
    [undefined, null, null],
    [null, null, null],
    [12, 12, 12],
    [12.0, 12, 12],
    ['12', null, 12],
    [' 30 ', null, 30],
    [12.5, null, null],
    ['12.5', null, null],
    ['12 episodes', null, null],
    [true, null, null],
    [1e21, null, null],
  ])('reads %j as strict count %j and lenient count %j', (value, strict, lenient) => {
    expect(readStrictCount({ n: value }, 'n')).toBe(strict);
    // The text ' 30 ' is no number, so the strict count is null, while the lenient one trims it
    // and gives 30. 1e21 fails both: it is no safe integer, and its text "1e+21" is not in integer
    // form.
    expect(readLenientCount({ n: value }, 'n')).toBe(lenient);
  });
});

describe('isOneOrTrue', () => {
  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [2, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('takes %j as %j', (value, expected) => {
    expect(isOneOrTrue(value)).toBe(expected);
  });
});

describe('parseIntLenient', () => {
  it.each([
    [' 42 ', 42],
    ['+7', 7],
    ['-12', -12],
    ['007', 7],
    ['-0', 0],
    ['0xff', 255],
    ['0X1f', 31],
    ['-0x1F', -31],
    ['9007199254740991', 9007199254740991],
    ['12.5', null],
    ['720p', null],
    ['', null],
    [' ', null],
    ['1e3', null],
    ['0x', null],
    ['+-1', null],
    ['- 1', null],
    ['1 000', null],
    ['9007199254740993', null],
    ['-0x20000000000000', null],
  ])('parses %j as %j', (text, expected) => {
    // toBe tells 0 from negative zero, so "-0" must give plain 0. 9007199254740993 rounds to
    // 9007199254740992 when parsed, one past the safe range, hence null.
    expect(parseIntLenient(text)).toBe(expected);
  });
});
