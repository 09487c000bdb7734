import type { Task } from '../../dao/task';
import type { SqliteDatabase } from '../../platform/sqlite';
import { readTasks } from '../read_tasks';
import { indexPending } from './search_index';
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

// Open tasks first, then done; within each the newest task first (ids grow with time).
const openSql = `SELECT t.* FROM t_search s JOIN t_task t ON t.id = s.rowid
  WHERE t_search MATCH ? AND t.done_time = 0 AND t.delete_time = 0 ORDER BY s.rowid DESC LIMIT ?`;
const doneSql = `SELECT t.* FROM t_search s JOIN t_task t ON t.id = s.rowid
  WHERE t_search MATCH ? AND t.done_time != 0 AND t.delete_time = 0 ORDER BY s.rowid DESC LIMIT ?`;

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
  indexPending(db, pinyin.syllables);
  const n = Math.max(0, Math.trunc(limit));
  const found = [...readTasks(db, openSql, [phrase, n]), ...readTasks(db, doneSql, [phrase, n])];
  return found.map((task) => ({
    task,
    titleMarks: titleMarks(task.title, query, pinyin),
    ...detailPart(task.detail, query),
  }));
}
