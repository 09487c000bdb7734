import { stringify } from 'lossless-json';
import { columnOf, type EditField, editFields } from '../../dao/task_columns';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import { isJsonMap, parseJson } from '../../tools/json';

/** A field whose last try went out without an answer: the server may hold either value. */
export type UnsureField = EditField | 'doneTime';

/** The fields that may be listed, by column name as in the rest of the snapshot's JSON. */
const unsureFields: readonly UnsureField[] = [...editFields, 'doneTime'];
const fields = new Map(unsureFields.map((f) => [columnOf(f), f]));

/** The key beside the row's columns that lists the unsure fields; row readers ignore it. */
const unsureKey = 'unsure';
/**
 * The key that marks a move of a repeating task to its next occurrence: its update then goes with
 * `advance_from`. A count, so that a mark set while the entry's calls are under way is told from the
 * one they carry.
 */
const advanceKey = 'advance';

/**
 * An update entry's data: the task as the server is known to hold it, and the fields that a try whose
 * answer never came may have changed there. Those are sent again whatever the row holds, so that the
 * phone's final state is what the server ends with.
 */
export interface EntrySnapshot {
  row: TaskDao & TaskRow;
  unsure: Set<UnsureField>;
  /** The advance mark: 0 when the entry holds no move to a next occurrence. */
  advance: number;
}

export function readEntrySnapshot(data: string): EntrySnapshot {
  const json = parseJson(data);
  if (!isJsonMap(json)) throw new TypeError('queue entry data is not a JSON object');
  const listed = json[unsureKey];
  const unsure = new Set<UnsureField>();
  if (Array.isArray(listed)) {
    for (const c of listed) {
      const f = typeof c === 'string' ? fields.get(c) : undefined;
      if (f) unsure.add(f);
    }
  }
  return { row: TaskDao.fromJson(json), unsure, advance: advanceOf(json) };
}

function advanceOf(json: Record<string, unknown>): number {
  const a = json[advanceKey];
  return typeof a === 'number' ? a : typeof a === 'bigint' ? Number(a) : 0;
}

export function entrySnapshotText(row: TaskDao, unsure: ReadonlySet<UnsureField>, advance = 0): string {
  const json: Record<string, unknown> = row.toJson();
  if (unsure.size > 0) json[unsureKey] = [...unsure].map(columnOf);
  if (advance > 0) json[advanceKey] = advance;
  return stringify(json) ?? '{}';
}

/** The advance mark of an update entry's data, 0 when there is none or the data is not an update's. */
export function advanceMark(data: string | undefined): number {
  if (data === undefined) return 0;
  const json = parseJson(data);
  return isJsonMap(json) ? advanceOf(json) : 0;
}

/** Data of an update entry with the advance mark set anew: the task moved to another occurrence. */
export function withAdvance(data: string): string {
  const json = parseJson(data);
  if (!isJsonMap(json)) throw new TypeError('queue entry data is not a JSON object');
  return stringify({ ...json, [advanceKey]: advanceOf(json) + 1 }) ?? '{}';
}
