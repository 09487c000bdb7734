const MAX_NAMES = 32;

/**
 * The setting names a "v1/setting" query asks for; an empty list means all of them. Clients write the
 * list as "names=a,b", repeated "names" or "names[]" keys, or a JSON list ("names=[]", "names=[\"push\"]"),
 * so brackets and quotes are not part of a name.
 */
export function settingNames(query: unknown): string[] {
  const q = (query ?? {}) as Record<string, unknown>;
  const names = q.names;
  // Asked on every settings read: one plain name needs none of the work below.
  if (q['names[]'] === undefined && typeof names === 'string' && /^\w+$/.test(names)) return [names];
  const raw = [names, q['names[]']].flat();
  return raw
    .flatMap((v) => (typeof v === 'string' ? v.replace(/^\s*\[|\]\s*$/g, '').split(',') : []))
    .map((s) =>
      s
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .trim(),
    )
    .filter((s) => s !== '')
    .slice(0, MAX_NAMES);
}
