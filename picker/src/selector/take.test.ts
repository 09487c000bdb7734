/*
 * Checks both call forms of take on text that is long enough, too short or empty; '053' with [2,
 * 4] gives the '3' that exists.
 */
import { describe, expect, it } from 'vitest';
import { take } from './take';

describe('take', () => {
  it.each([
    ['0530', [2], '05'],
    ['0', [2], '0'],
    ['', [2], ''],
    ['0530', [0, 2], '05'],
    ['0530', [2, 4], '30'],
    ['053', [2, 4], '3'],
    ['05', [2, 4], ''],
    ['0', [2, 4], ''],
    ['123456', [2, 4], '34'],
  ] satisfies [string, [number, number?], string][])('take(%j, %j) is %j', (text, args, expected) => {
    expect(take(text, args[0], args[1])).toBe(expected);
  });
});
