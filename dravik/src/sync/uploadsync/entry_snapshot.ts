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
 * An update entry's data: the task as the server is known to hold it, and the fields that a try whose
 * answer never came may have changed there. Those are sent again whatever the row holds, so that the
 * phone's final state is what the server ends with.
 */
export interface EntrySnapshot {
  row: TaskDao & TaskRow;
  unsure: Set<UnsureField>;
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
  return { row: TaskDao.fromJson(json), unsure };
}

export function entrySnapshotText(row: TaskDao, unsure: ReadonlySet<UnsureField>): string {
  const json: Record<string, unknown> = row.toJson();
  if (unsure.size > 0) json[unsureKey] = [...unsure].map(columnOf);
  return stringify(json) ?? '{}';
}
