import { md5 as md5Hash } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** `XStringNum.isNotEmptyPlus`: present and not empty. */
export function isNotEmptyPlus(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s !== '';
}

/** MD5 of the UTF-8 bytes, as 32 lowercase hex digits. */
export function md5(s: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(s)));
}
