/** `XStringNum.isNotEmptyPlus`: present and not empty. */
export function isNotEmptyPlus(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s !== '';
}

/** MD5 of the UTF-8 bytes, as 32 lowercase hex digits; the hash loads with its first use. */
export async function md5(s: string): Promise<string> {
  const [{ md5: md5Hash }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/legacy.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return bytesToHex(md5Hash(utf8ToBytes(s)));
}
