import { stringifyJson } from '../json/codec';
import { detailTooLong, titleTooLong } from '../json/refusals';
import type { NewTask, TaskPatch } from './repository';

// Title and detail limits count UTF-16 units, as the app's text fields do; Ajv's maxLength counts code points.
export const TITLE_MAX = 50;
export const DETAIL_MAX = 500;

export const REPEAT_MAX = 200;
// One line of KEY=VALUE pairs joined by ";", as an RRULE value is written; its meaning is the app's.
const REPEAT_RULE = '^$|^[A-Z][A-Z0-9-]*=[A-Z0-9,+-]+(;[A-Z][A-Z0-9-]*=[A-Z0-9,+-]+)*$';

const time = { int64: 'time' } as const;
const taskRef = { int64: 'id' } as const;
const repeat = { type: 'string', maxLength: REPEAT_MAX, pattern: REPEAT_RULE } as const;
const flag = { type: 'boolean' } as const;
const timeList = { type: 'array', nullable: true, items: time, maxItems: 16 } as const;

const taskFields = {
  title: { type: 'string', maxLength: TITLE_MAX },
  detail: { type: 'string', maxLength: DETAIL_MAX },
  priority: { enum: [10000, 10001, 10002, 10003] },
  remind: {
    type: 'object',
    properties: { start_remind: timeList, end_remind: timeList },
  },
  start_all_day: flag,
  end_all_day: flag,
  start_time: time,
  end_time: time,
} as const;

export const createBody = {
  type: 'object',
  required: ['title'],
  properties: {
    ...taskFields,
    create_time: time,
    parent_id: taskRef,
    repeat,
    repeat_of: taskRef,
    occurrence: time,
    takers: { type: 'array', items: { int64: true }, maxItems: 100 },
  },
} as const;

export const updateBody = {
  type: 'object',
  properties: { ...taskFields, update_time: time, parent_id: taskRef, repeat, advance_from: time },
} as const;

/**
 * A JSON null is accepted as the body; the routes then take the time from the server clock.
 */
export const doneBody = {
  type: 'object',
  nullable: true,
  properties: { update_time: time },
} as const;

/** What Ajv left after the int64 keyword turned times into bigint. */
export interface RemindBody {
  start_remind?: bigint[] | null;
  end_remind?: bigint[] | null;
}

export interface TaskFieldsBody {
  title?: string;
  detail?: string;
  priority?: number;
  remind?: RemindBody;
  start_all_day?: boolean;
  end_all_day?: boolean;
  start_time?: bigint;
  end_time?: bigint;
}

export interface CreateBody extends TaskFieldsBody {
  title: string;
  create_time?: bigint;
  parent_id?: bigint;
  repeat?: string;
  /** On the completed copy of an occurrence: the repeating task, and the occurrence's moment. */
  repeat_of?: bigint;
  occurrence?: bigint;
}

export interface UpdateBody extends TaskFieldsBody {
  update_time?: bigint;
  parent_id?: bigint;
  repeat?: string;
  /** The occurrence the sender moved the repeating task from; the times apply only if the task is still there. */
  advance_from?: bigint;
}

export interface DoneBody {
  update_time?: bigint;
}

/** Checks Ajv cannot: lengths in UTF-16 units. Returns the refusal text, or null. */
export function lengthError(body: TaskFieldsBody): string | null {
  if (body.title !== undefined && body.title.length > TITLE_MAX) return titleTooLong(TITLE_MAX);
  if (body.detail !== undefined && body.detail.length > DETAIL_MAX) return detailTooLong(DETAIL_MAX);
  return null;
}

/** The reminders as the JSON text the client keeps in its row. */
export function remindText(r: RemindBody): string {
  // Absent and null lists both become empty arrays, so both names appear in the text. The times
  // are bigint, which plain JSON.stringify would throw on.
  return stringifyJson({ start_remind: r.start_remind ?? [], end_remind: r.end_remind ?? [] });
}

const bit = (b: boolean): bigint => (b ? 1n : 0n);

export function toNewTask(body: CreateBody, now: bigint): NewTask {
  return {
    title: body.title,
    detail: body.detail ?? '',
    priority: BigInt(body.priority ?? 10003),
    remind: body.remind ? remindText(body.remind) : '{}',
    start_all_day: bit(body.start_all_day ?? false),
    end_all_day: bit(body.end_all_day ?? false),
    start_time: body.start_time ?? 0n,
    end_time: body.end_time ?? 0n,
    create_time: body.create_time !== undefined && body.create_time > 0n ? body.create_time : now,
    parent_id: body.parent_id ?? 0n,
    repeat: body.repeat ?? '',
    repeat_of: body.repeat_of ?? 0n,
    occurrence: body.occurrence ?? 0n,
  };
}

export function toPatch(body: UpdateBody, now: bigint): TaskPatch {
  const p: TaskPatch = {};
  if (body.title !== undefined) p.title = body.title;
  if (body.detail !== undefined) p.detail = body.detail;
  if (body.priority !== undefined) p.priority = BigInt(body.priority);
  if (body.remind !== undefined) p.remind = remindText(body.remind);
  if (body.start_all_day !== undefined) p.start_all_day = bit(body.start_all_day);
  if (body.end_all_day !== undefined) p.end_all_day = bit(body.end_all_day);
  if (body.start_time !== undefined) p.start_time = body.start_time;
  if (body.end_time !== undefined) p.end_time = body.end_time;
  if (body.parent_id !== undefined) p.parent_id = body.parent_id;
  if (body.repeat !== undefined) p.repeat = body.repeat;
  p.update_time = body.update_time !== undefined && body.update_time > 0n ? body.update_time : now;
  return p;
}
