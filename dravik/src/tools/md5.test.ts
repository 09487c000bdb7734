/*
 * Checks both digests against Node's own MD5, so the expected values come from a second
 * implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { idsDigest, toMD5 } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('digest', () => {
  it.each(['', 'abc', '1,2,3', '任务,emoji 🙂'])(
    'is the MD5 of the UTF-8 bytes of %j in lowercase hex',
    (text) => {
      expect(toMD5(text)).toBe(reference(text));
    },
  );

  it('sorts ids as 64-bit integers, not as text', () => {
    // As text 10 would precede 9; 9007199254740993 is 2^53 + 1, which a number cannot hold.
    expect(idsDigest([10n, 9n, 9007199254740993n, -1n])).toBe(reference('-1,9,10,9007199254740993'));
  });
});
