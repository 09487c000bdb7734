/*
 * Writes change a map keyed by id and then send an update or delete event, while reads filter and
 * sort the map's rows anew on each call. Tasks are handed out rebuilt from their JSON form, so
 * callers do not hold the stored row itself. Deleting only stamps a time on the row; the task
 * lists leave such rows out, and a restore can still find the id.
 */
import {
  type CreateTaskReq,
  PriorityEnumLogic,
  type ScheduleReq,
  type ScheduleResp,
  Task,
  TaskDeleteEvent,
  TaskUpdateEvent,
  taskOnDay,
  type UpdateTaskReq,
} from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';

/**
 * Tasks in memory behind the screens' client interface, for the screenshot page only: the data layer
 * needs SQLite, which a page without the worker does not have. Tests of the data path use the real one.
 */
export function memoryTasks(): TaskClient {
  const rows = new Map<bigint, Task>();
  let next = 1n;
  const now = () => Math.floor(Date.now() / 1000);
  const copy = (t: Task) => Task.fromJson(t.toJson() as never);
  const announce = (t: Task) => new TaskUpdateEvent([Task.fromJson(t.toJson() as never)]).send();
  // An unknown or deleted id is ignored without error or event. `f` edits the stored row in place,
  // and the event follows it so as to carry the new values.
  const change = async (id: bigint, f: (t: Task) => void) => {
    const t = rows.get(id);
    if (!t || t.deleteTime > 0) return;
    f(t);
    announce(t);
  };
  return {
    async createTask(req: CreateTaskReq) {
      const id = next++;
      // The id is added to the creation time so that tasks made within one second keep their
      // order: ids 1 and 2 made at second 1000 get 1001 and 1002.
      const t = new Task({
        ...req,
        id,
        detail: req.detail ?? '',
        startTime: req.startTime ?? 0,
        endTime: req.endTime ?? 0,
        createTime: now() + Number(id),
        updateTime: now(),
      });
      rows.set(id, t);
      announce(t);
      return id;
    },
    updateTask: (id, req: UpdateTaskReq) =>
      change(id, (t) => {
        // Keys absent from the request keep their values, but a key present as undefined
        // overwrites. The update time comes from the clock here, not from the request.
        const { updateTime: _u, ...fields } = req;
        Object.assign(t, fields, { updateTime: now() });
      }),
    doneTask: (id) =>
      change(id, (t) => {
        t.doneTime = now();
      }),
    undoneTask: (id) =>
      change(id, (t) => {
        t.doneTime = 0;
      }),
    // Nothing to warm in memory.
    warmWrites: async () => {},
    async deleteTask(id) {
      const t = rows.get(id);
      if (!t) return;
      t.deleteTime = now();
      new TaskDeleteEvent([id]).send();
    },
    async restoreTask(task) {
      // The given task replaces the whole row, its `deleteTime` included, so it is live again only
      // if it carries 0 there.
      if (!rows.has(task.id)) return;
      const t = Task.fromJson(task.toJson() as never);
      rows.set(task.id, t);
      announce(t);
    },
    async schedules(req: ScheduleReq): Promise<ScheduleResp> {
      const d = req.date;
      // Both bounds are inclusive: S is local midnight, and E is 86399 seconds later, 23:59:59 on
      // a 24-hour day.
      const S = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
      const E = S + 86399;
      const inDay = (x: number) => x >= S && x <= E;
      const keep = (t: Task) => {
        if (t.deleteTime !== 0) return false;
        if (req.type === 'history') return inDay(t.doneTime);
        if (req.type === 'today') return taskOnDay(t, d);
        return t.doneTime === 0 && (inDay(t.startTime) || inDay(t.endTime));
      };
      const key = (t: Task) =>
        req.sort === 'start'
          ? t.startTime
          : req.sort === 'end'
            ? t.endTime
            : req.sort === 'priority'
              ? PriorityEnumLogic.code(t.priority)
              : 0;
      const list = [...rows.values()].filter(keep);
      // An unrecognised sort gives 0 for each key, which leaves creation order.
      list.sort((a, b) => key(a) - key(b) || a.createTime - b.createTime);
      return { tasks: list.map((t) => Task.fromJson(t.toJson() as never)) };
    },
    async dayMarks(days) {
      const live = [...rows.values()];
      return days.map((d) => live.some((t) => taskOnDay(t, d)));
    },
    // Screens under test wait for the whole set.
    async openHead() {
      return { tasks: [], counts: [] };
    },
    async openTasks() {
      return [...rows.values()].filter((t) => t.doneTime === 0 && t.deleteTime === 0).map(copy);
    },
    async doneTasks(limit) {
      const done = [...rows.values()].filter((t) => t.doneTime !== 0 && t.deleteTime === 0);
      // Sorted before the cut, so `limit` keeps the latest completions.
      return done
        .sort((a, b) => b.doneTime - a.doneTime)
        .slice(0, limit)
        .map(copy);
    },
    async searchTasks(query) {
      const q = query.trim().toLowerCase();
      // Without this, a blank query would match each live task, since any string includes the
      // empty one.
      if (q === '') return [];
      const hits = [...rows.values()].filter(
        (t) => t.deleteTime === 0 && `${t.title}\n${t.detail}`.toLowerCase().includes(q),
      );
      return hits
        .sort((a, b) => Number(a.doneTime !== 0) - Number(b.doneTime !== 0))
        .map((t) => {
          // Marks are start and end offsets, end exclusive: "milk" in "Buy milk" gives [4, 8]. A
          // hit in the detail alone gives none.
          const at = t.title.toLowerCase().indexOf(q);
          return {
            task: copy(t),
            titleMarks: at >= 0 ? [[at, at + q.length]] : [],
            detail: t.detail,
            detailMarks: [],
          };
        });
    },
    async task(id) {
      const t = rows.get(id);
      return t ? Task.fromJson(t.toJson() as never) : undefined;
    },
    async remindTasks(after) {
      // Takes the last entry as the latest, so it relies on ascending lists; a missing or empty
      // list counts as 0.
      const last = (l: readonly number[] | undefined) => l?.[l.length - 1] ?? 0;
      return [...rows.values()]
        .filter(
          (t) =>
            t.doneTime === 0 &&
            t.deleteTime === 0 &&
            Math.max(last(t.remind?.startRemind), last(t.remind?.endRemind)) > after,
        )
        .map(copy);
    },
    async childTasks(parentId) {
      return [...rows.values()]
        .filter((t) => t.parentId === parentId && t.deleteTime === 0)
        .sort((a, b) => a.createTime - b.createTime)
        .map(copy);
    },
  };
}
