import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { parseRemindText } from '../dao/remind';
import type { TaskRow } from '../dao/task_dao';
import { repeatEngine } from './repeat_engine';
import { fromWallClock, toWallClock } from './wall_clock';

/**
 * The id of the completed copy of one occurrence: the first 8 bytes of SHA-256 of
 * "<taskId>:<occurrence>", big-endian, shifted right by one (never 0). Every phone names the same
 * occurrence with the same id, so the server takes a second completion of it as done.
 */
export function occurrenceId(taskId: bigint, occurrence: number): bigint {
  const digest = sha256(utf8ToBytes(`${taskId}:${occurrence}`));
  let n = 0n;
  for (let i = 0; i < 8; i++) n = (n << 8n) | BigInt(digest[i] as number);
  const id = n >> 1n;
  return id === 0n ? 1n : id;
}

/** The occurrence a task stands at: its start, or its end when it has no start; 0 when it has neither. */
export function occurrenceOf(row: Pick<TaskRow, 'startTime' | 'endTime'>): number {
  return row.startTime !== 0 ? row.startTime : row.endTime;
}

/** True when completing the task completes one occurrence and moves it to the next. */
export function repeatsWithTime(row: Pick<TaskRow, 'repeat' | 'startTime' | 'endTime'>): boolean {
  return row.repeat !== '' && occurrenceOf(row) !== 0;
}

/** The fields a repeating task takes when it moves from occurrence `from` to `to`. */
export type Moved = Pick<TaskRow, 'startTime' | 'endTime' | 'remind' | 'repeat'>;

/**
 * The task moved from the occurrence it stands at to `to`: start, end and each reminder shifted by
 * the same wall-clock amount (the range's length and the reminders' offsets kept, a 23:59:59 end
 * staying 23:59:59 across a clock change), and the rule as it stands after one completion.
 */
export function movedTo(row: TaskRow, to: number, repeat: string): Moved {
  const delta = toWallClock(to) - toWallClock(occurrenceOf(row));
  const shift = (t: number) => (t === 0 ? 0 : fromWallClock(toWallClock(t) + delta));
  let remind = row.remind;
  const r = parseRemindText(row.remind);
  if (r.startRemind.length > 0 || r.endRemind.length > 0) {
    remind = JSON.stringify({ start_remind: r.startRemind.map(shift), end_remind: r.endRemind.map(shift) });
  }
  return { startTime: shift(row.startTime), endTime: shift(row.endTime), remind, repeat };
}

/**
 * Where a completion of the task's current occurrence moves it, or null when its rule has ended (the
 * task itself is completed then).
 */
export function nextPlace(row: TaskRow): Moved | null {
  const occ = occurrenceOf(row);
  const allDay = row.startTime !== 0 ? row.startAllDay === 1 : row.endAllDay === 1;
  const { nextOccurrence, afterCompletion } = repeatEngine();
  const next = nextOccurrence(row.repeat, occ, allDay);
  return next === null ? null : movedTo(row, next, afterCompletion(row.repeat));
}
