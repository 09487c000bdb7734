import type { Task } from '../../dao/task';
import type { SqliteDatabase } from '../../platform/sqlite';
import { readTasks } from '../read_tasks';
import { indexPending, pendingCount } from './search_index';
import { type PinyinOf, queryPhrase } from './search_text';

/** A range [from, to) of a text's characters (UTF-16 units) that matched. */
export type MarkRange = [number, number];

export interface SearchHit {
  task: Task;
  /** Where the title matched; empty when only the detail did. */
  titleMarks: MarkRange[];
  /** The part of the detail around its first match, or the detail's start when it did not match. */
  detail: string;
  detailMarks: MarkRange[];
}

export interface PinyinLib {
  syllables: PinyinOf;
  /** The indexes of the title's characters that a pinyin query matches, or null. */
  match(text: string, query: string): number[] | null;
}

// Open tasks first, then done; within each the newest task first (ids grow with time). Rows whose
// change is not indexed yet are read from the tasks themselves (a plain substring test over those
// few), and their index rows, which may be stale, are not used.
const indexedSql = (done: string) => `SELECT t.* FROM t_search s JOIN t_task t ON t.id = s.rowid
  WHERE t_search MATCH ? AND t.done_time ${done} AND t.delete_time = 0
    AND NOT EXISTS (SELECT 1 FROM t_search_todo q WHERE q.id = s.rowid)
  ORDER BY s.rowid DESC LIMIT ?`;
const pendingSql = (done: string) => `SELECT t.* FROM t_search_todo q JOIN t_task t ON t.id = q.id
  WHERE t.done_time ${done} AND t.delete_time = 0
    AND (instr(lower(t.title), ?) > 0 OR instr(lower(t.detail), ?) > 0)
  ORDER BY t.id DESC LIMIT ?`;
const sides = [
  { indexed: indexedSql('= 0'), pending: pendingSql('= 0') },
  { indexed: indexedSql('!= 0'), pending: pendingSql('!= 0') },
];

/** At most this many waiting changes are indexed before a search, so that it never waits long. */
const indexBeforeSearch = 200;

/** The ranges where `query` occurs in `text`, case aside. */
function occurrences(text: string, query: string): MarkRange[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const lower = text.toLowerCase();
  const out: MarkRange[] = [];
  for (let i = lower.indexOf(q); i >= 0; i = lower.indexOf(q, i + q.length)) out.push([i, i + q.length]);
  return out;
}

const snippetBefore = 12;
const snippetLength = 60;

function detailPart(detail: string, query: string): { detail: string; detailMarks: MarkRange[] } {
  const marks = occurrences(detail, query);
  const first = marks[0];
  const from = first ? Math.max(0, first[0] - snippetBefore) : 0;
  const to = Math.min(detail.length, from + snippetLength);
  return {
    detail: detail.slice(from, to),
    detailMarks: marks.filter(([a, b]) => a >= from && b <= to).map(([a, b]) => [a - from, b - from]),
  };
}

function titleMarks(title: string, query: string, pinyin: PinyinLib): MarkRange[] {
  const direct = occurrences(title, query);
  if (direct.length > 0 || !/^[a-z\s]+$/i.test(query.trim())) return direct;
  const hit = pinyin.match(title, query.trim().toLowerCase().replace(/\s+/g, ''));
  return (hit ?? []).map((i) => [i, i + 1]);
}

/**
 * Tasks whose title or detail holds `query` (any substring, case aside), or whose title's pinyin
 * initials or full pinyin do; open ones first, then done, at most `limit` of each.
 */
export function searchTasks(
  db: SqliteDatabase,
  query: string,
  limit: number,
  pinyin: PinyinLib,
): SearchHit[] {
  const phrase = queryPhrase(query);
  if (!phrase) return [];
  indexPending(db, pinyin.syllables, indexBeforeSearch);
  const n = Math.max(0, Math.trunc(limit));
  const text = query.trim().toLowerCase();
  const waiting = pendingCount(db) > 0;
  const found = sides.flatMap((side) => {
    const hits = readTasks(db, side.indexed, [phrase, n]);
    if (!waiting) return hits;
    const more = readTasks(db, side.pending, [text, text, n]);
    return [...hits, ...more].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)).slice(0, n);
  });
  return found.map((task) => ({
    task,
    titleMarks: titleMarks(task.title, query, pinyin),
    ...detailPart(task.detail, query),
  }));
}
