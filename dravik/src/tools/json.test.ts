/*
 * Feeds number texts to `parseJson` and checks each result twice, against a value written out by
 * hand and against the library's own predicates.
 */
import { isInteger, isSafeNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';

describe('parseJson numbers', () => {
  // Around the length where the quick path stops, each value must come back as the library's rule says.
  it.each([
    ['0', 0],
    ['-0', -0],
    ['1797725211', 1797725211],
    ['999999999999999', 999999999999999],
    ['-99999999999999', -99999999999999],
    ['1.5e-7', 1.5e-7],
    ['123456789012.345', 123456789012.345],
    ['1e400', Number.POSITIVE_INFINITY],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['426290650971901952', 426290650971901952n],
    ['9223372036854775807', 9223372036854775807n],
    ['100000000000000000000000', 100000000000000000000000n],
  ])('%s', (text, expected) => {
    expect(parseJson(`{"v":${text}}`)).toEqual({ v: expected });
    // Only an integer text that the library calls unsafe becomes a bigint; `1e400` is not one, so
    // it overflows to infinity.
    const library = isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
    // `Object.is` tells -0 from 0, and a bigint from a number.
    expect(Object.is((parseJson(text) as number | bigint).valueOf(), library.valueOf())).toBe(true);
  });
});
