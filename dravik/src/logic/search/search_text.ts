/**
 * Text as the search index holds it: one token per character, so that a phrase of the query's
 * characters finds any substring (one Chinese character included) with SQLite's own FTS5 tokenizer.
 * A private-use character marks the gaps between words, so a phrase never spans two words.
 */
export const wordGap = '\uE000';

const tokenChar = /[\p{L}\p{N}]/u;

/** The characters of a text, lower-cased, each a token; white space becomes one gap. */
export function spaced(text: string): string {
  const out: string[] = [];
  for (const c of Array.from(text.toLowerCase())) {
    if (/\s/.test(c)) {
      if (out.length > 0 && out[out.length - 1] !== wordGap) out.push(wordGap);
    } else {
      out.push(c);
    }
  }
  return out.join(' ');
}

/** The FTS5 phrase that finds the query as a substring; none when it holds no letter or digit. */
export function queryPhrase(query: string): string | undefined {
  const chars: string[] = [];
  for (const c of Array.from(query.trim().toLowerCase())) {
    if (/\s/.test(c)) {
      if (chars.length > 0 && chars[chars.length - 1] !== wordGap) chars.push(wordGap);
    } else if (tokenChar.test(c)) {
      chars.push(c);
    }
  }
  while (chars[chars.length - 1] === wordGap) chars.pop();
  if (chars.length === 0) return undefined;
  // Inside quotes FTS5 reads everything as text; a quote itself is not a token character.
  return `"${chars.join(' ')}"`;
}

export type PinyinOf = (text: string) => string[];

/** Pinyin initials and full pinyin of a title, each spaced like the text; Latin letters stay as they are. */
export function pinyinColumns(title: string, syllables: PinyinOf): { initials: string; full: string } {
  // Without a Chinese character the title's own columns already hold the same letters.
  if (!/\p{Script=Han}/u.test(title)) return { initials: '', full: '' };
  const parts = syllables(title);
  const initials = parts.map((p) => (/^\s+$/.test(p) ? ' ' : (Array.from(p)[0] ?? ''))).join('');
  return { initials: spaced(initials), full: spaced(parts.join('')) };
}
