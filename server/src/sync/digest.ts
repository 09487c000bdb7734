import { createHash } from 'node:crypto';

/** MD5 of the ids sorted as 64-bit integers (not as text) and joined with ",". */
export function idsDigest(ids: Iterable<bigint>): string {
  const sorted = [...new Set(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('md5').update(sorted.join(','), 'utf8').digest('hex');
}
