import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the text's UTF-8 bytes, 32 lowercase hex digits. */
export function toMD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The offline-sync digest: ids sorted as 64-bit integers (not as text), joined with ",". */
export function idsDigest(ids: Iterable<bigint>): string {
  const sorted = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return toMD5(sorted.join(','));
}

export const tool = { toMD5 };
