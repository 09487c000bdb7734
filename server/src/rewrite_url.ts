/**
 * A repeated request arrives as "…/v1/setting&pass=true?names=": the first "&" of the path
 * starts the query, and the original query follows it.
 */
export function rewritePassUrl(url: string): string {
  const amp = url.indexOf('&');
  if (amp === -1) return url;
  const q = url.indexOf('?');
  if (q !== -1 && q < amp) return url;
  const path = url.slice(0, amp);
  if (q === -1) return `${path}?${url.slice(amp + 1)}`;
  return `${path}?${url.slice(amp + 1, q)}&${url.slice(q + 1)}`;
}
