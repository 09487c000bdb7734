import { PriorityEnum, PriorityEnumLogic } from '../const/priority';
import type { SqlValue } from '../platform/sqlite';
import { isJsonMap, type JsonMap, readBool, readId, readInt, readString } from '../tools/json';
import { parseRemindText, Remind } from './remind';
import { TaskDao, taskColumnReaders } from './task_dao';

export interface TaskFields {
  id: bigint;
  creatorId: bigint;
  title: string;
  detail: string;
  remind?: Remind | undefined;
  priority: PriorityEnum;
  startAllDay: boolean;
  endAllDay: boolean;
  startTime: number;
  endTime: number;
  createTime: number;
  updateTime: number;
  deleteTime: number;
  doneTime: number;
  /** The parent task; 0n for a task at the top. */
  parentId: bigint;
  /** The recurrence rule text; "" when the task does not repeat. */
  repeat: string;
  /** On the completed copy of an occurrence: the repeating task it came from; 0n otherwise. */
  repeatOf: bigint;
  /** On that copy: the occurrence's moment (Unix seconds); 0 otherwise. */
  occurrence: number;
}

export type TaskJson = {
  id: bigint;
  creator_id: bigint;
  title: string;
  detail: string;
  remind?: { start_remind: number[]; end_remind: number[] };
  priority: PriorityEnum;
  start_all_day: boolean;
  end_all_day: boolean;
  start_time: number;
  end_time: number;
  create_time: number;
  update_time: number;
  delete_time: number;
  done_time: number;
  parent_id: bigint;
  repeat: string;
  repeat_of: bigint;
  occurrence: number;
};

/** The task record that the screens and the data layer exchange. */
export class Task implements TaskFields {
  id: bigint;
  creatorId: bigint;
  title: string;
  detail: string;
  remind?: Remind | undefined;
  priority: PriorityEnum;
  startAllDay: boolean;
  endAllDay: boolean;
  startTime: number;
  endTime: number;
  createTime: number;
  updateTime: number;
  deleteTime: number;
  doneTime: number;
  parentId: bigint;
  repeat: string;
  repeatOf: bigint;
  occurrence: number;

  constructor(fields: Partial<TaskFields> = {}) {
    this.id = fields.id ?? 0n;
    this.creatorId = fields.creatorId ?? 0n;
    this.title = fields.title ?? '';
    this.detail = fields.detail ?? '';
    this.remind = fields.remind;
    this.priority = fields.priority ?? PriorityEnum.notImpNotUrg;
    this.startAllDay = fields.startAllDay ?? false;
    this.endAllDay = fields.endAllDay ?? false;
    this.startTime = fields.startTime ?? 0;
    this.endTime = fields.endTime ?? 0;
    this.createTime = fields.createTime ?? 0;
    this.updateTime = fields.updateTime ?? 0;
    this.deleteTime = fields.deleteTime ?? 0;
    this.doneTime = fields.doneTime ?? 0;
    this.parentId = fields.parentId ?? 0n;
    this.repeat = fields.repeat ?? '';
    this.repeatOf = fields.repeatOf ?? 0n;
    this.occurrence = fields.occurrence ?? 0;
  }

  /** From a row; a `Task` read from a row always has a `remind`. */
  static fromDao(row: TaskDao): Task {
    return new Task({
      id: row.id ?? 0n,
      creatorId: row.creatorId ?? 0n,
      title: row.title ?? '',
      detail: row.detail ?? '',
      remind: parseRemindText(row.remind ?? ''),
      priority: PriorityEnumLogic.fromCode(row.priority),
      startAllDay: row.startAllDay === 1,
      endAllDay: row.endAllDay === 1,
      startTime: row.startTime ?? 0,
      endTime: row.endTime ?? 0,
      createTime: row.createTime ?? 0,
      updateTime: row.updateTime ?? 0,
      deleteTime: row.deleteTime ?? 0,
      doneTime: row.doneTime ?? 0,
      parentId: row.parentId ?? 0n,
      repeat: row.repeat ?? '',
      repeatOf: row.repeatOf ?? 0n,
      occurrence: row.occurrence ?? 0,
    });
  }

  /** From a database result row. */
  static fromDaoJson(map: JsonMap): Task {
    // `TaskDao.fromJson` has already filled the defaults, so the `??` fallbacks in `fromDao`
    // matter for rows built with fields left out.
    return Task.fromDao(TaskDao.fromJson(map));
  }

  /**
   * A reader of result rows given as value arrays in `columns` order, reading each exactly as
   * `fromDaoJson` reads the same row as a map, each column as the table declares it; long query
   * results skip the intermediate row objects.
   */
  static rowReader(columns: readonly string[]): (values: readonly SqlValue[]) => Task {
    const r = taskColumnReaders(columns);
    return (v) =>
      new Task({
        id: r.id(v),
        creatorId: r.creatorId(v),
        title: r.title(v),
        detail: r.detail(v),
        remind: parseRemindText(r.remind(v)),
        priority: PriorityEnumLogic.fromCode(r.priority(v)),
        startAllDay: r.startAllDay(v) === 1,
        endAllDay: r.endAllDay(v) === 1,
        startTime: r.startTime(v),
        endTime: r.endTime(v),
        createTime: r.createTime(v),
        updateTime: r.updateTime(v),
        deleteTime: r.deleteTime(v),
        doneTime: r.doneTime(v),
        parentId: r.parentId(v),
        repeat: r.repeat(v),
        repeatOf: r.repeatOf(v),
        occurrence: r.occurrence(v),
      });
  }

  toJson(): TaskJson {
    const j: Partial<TaskJson> = {
      id: this.id,
      creator_id: this.creatorId,
      title: this.title,
      detail: this.detail,
    };
    if (this.remind) j.remind = this.remind.toJson();
    Object.assign(j, {
      priority: this.priority,
      start_all_day: this.startAllDay,
      end_all_day: this.endAllDay,
      start_time: this.startTime,
      end_time: this.endTime,
      create_time: this.createTime,
      update_time: this.updateTime,
      delete_time: this.deleteTime,
      done_time: this.doneTime,
      parent_id: this.parentId,
      repeat: this.repeat,
      repeat_of: this.repeatOf,
      occurrence: this.occurrence,
    });
    return j as TaskJson;
  }

  /** The inverse of `toJson`; a wrong type or an unknown priority name throws, leaving nothing half-read. */
  static fromJson(map: JsonMap): Task {
    const p = map.priority;
    if (p !== undefined && p !== null && !PriorityEnumLogic.isName(p)) {
      throw new TypeError('"priority" must be one of the four priority names');
    }
    const r = map.remind;
    if (r !== undefined && r !== null && !isJsonMap(r)) throw new TypeError('"remind" must be an object');
    const fields: Partial<TaskFields> = {
      id: readId(map, 'id'),
      creatorId: readId(map, 'creator_id'),
      title: readString(map, 'title'),
      detail: readString(map, 'detail'),
      priority: p ?? PriorityEnum.notImpNotUrg,
      startAllDay: readBool(map, 'start_all_day'),
      endAllDay: readBool(map, 'end_all_day'),
      startTime: readInt(map, 'start_time'),
      endTime: readInt(map, 'end_time'),
      createTime: readInt(map, 'create_time'),
      updateTime: readInt(map, 'update_time'),
      deleteTime: readInt(map, 'delete_time'),
      doneTime: readInt(map, 'done_time'),
      parentId: readId(map, 'parent_id'),
      repeat: readString(map, 'repeat'),
      repeatOf: readId(map, 'repeat_of'),
      occurrence: readInt(map, 'occurrence'),
    };
    if (r) fields.remind = Remind.fromJson(r);
    return new Task(fields);
  }
}
