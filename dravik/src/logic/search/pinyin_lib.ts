import type { PinyinLib } from './search_query';

let lib: Promise<PinyinLib> | undefined;

/** The pinyin library, loaded on the first search: the worker starts without it. */
export function loadPinyin(): Promise<PinyinLib> {
  lib ??= import('pinyin-pro').then(({ pinyin, match }) => ({
    syllables: (text: string) => pinyin(text, { toneType: 'none', type: 'array', v: true }),
    match: (text: string, query: string) => match(text, query),
  }));
  return lib;
}
