import type { TaskRow } from 'dravik';
import { content } from '../harness/server_tasks';
import type { Field, LogLine, Values } from './change_log';

type Value = Values[Field];

/** A field at the end holds its last logged value, or that of a change made after it but never logged. */
interface FieldExpect {
  last: Value;
  later: Value[];
}

export type TaskExpect = Map<Field, FieldExpect>;

const fields: readonly Field[] = ['title', 'startTime', 'endTime', 'priority', 'done', 'deleted'];

function valuesOf(row: TaskRow): Required<Values> {
  return {
    title: row.title,
    startTime: row.startTime,
    endTime: row.endTime,
    priority: row.priority,
    done: row.doneTime > 0,
    deleted: row.deleteTime > 0,
  };
}

/** A repeating task's times and done state follow its completions, which the log does not replay. */
const movedByCompletions: readonly Field[] = ['startTime', 'endTime', 'done'];

/**
 * Per task a logged create made, what each followed field may hold at the end. A delete takes the
 * task's descendants along, and a done its open ones (a repeating task's done moves it on instead).
 */
export function expectedTasks(lines: readonly LogLine[]): Map<bigint, TaskExpect> {
  const made = new Map<string, bigint>();
  for (const l of lines) if (l.k === 'ok') made.set(`${l.life}.${l.n}`, BigInt(l.id));
  const tasks = new Map<bigint, TaskExpect>();
  const children = new Map<bigint, bigint[]>();
  const repeating = new Set<bigint>();
  const below = (id: bigint): bigint[] => (children.get(id) ?? []).flatMap((c) => [c, ...below(c)]);
  const set = (task: TaskExpect, f: Field, value: Value, committed: boolean) => {
    const e = task.get(f);
    if (!e) return;
    if (committed) task.set(f, { last: value, later: [] });
    else e.later.push(value);
  };
  for (const l of lines) {
    if (l.k !== 'intent') continue;
    const committed = made.get(`${l.life}.${l.n}`);
    if (l.op === 'create') {
      // A create never logged was never committed: the next life looks for it and logs it if it was.
      if (committed === undefined) continue;
      const v: Values = { ...l.v, done: false, deleted: false };
      const loose = l.tree?.repeat ? movedByCompletions : [];
      tasks.set(
        committed,
        new Map(fields.filter((f) => !loose.includes(f)).map((f) => [f, { last: v[f], later: [] }])),
      );
      if (l.tree?.repeat) repeating.add(committed);
      if (l.tree?.parent) {
        const parent = BigInt(l.tree.parent);
        children.set(parent, [...(children.get(parent) ?? []), committed]);
      }
      continue;
    }
    const id = l.id === undefined ? undefined : BigInt(l.id);
    const task = id === undefined ? undefined : tasks.get(id);
    if (!task || id === undefined)
      throw new Error(`log line ${l.life}.${l.n} changes a task no logged create made`);
    // A done of a task already done completes nothing below it; of one that may be done, maybe.
    const was = task.get('done');
    const opens = was !== undefined && (was.last === false || was.later.includes(false));
    const surely = committed !== undefined && was?.last === false && was.later.length === 0;
    for (const [f, value] of Object.entries(l.v) as [Field, Value][])
      set(task, f, value, committed !== undefined);
    const cascade =
      l.op === 'delete' ? 'deleted' : l.op === 'done' && !repeating.has(id) && opens ? 'done' : undefined;
    if (cascade)
      for (const d of below(id)) {
        const t = tasks.get(d);
        if (t) set(t, cascade, true, cascade === 'deleted' ? committed !== undefined : surely);
      }
  }
  return tasks;
}

function allowed(e: FieldExpect): Value[] {
  return [e.last, ...e.later];
}

/** Everything in which the server's rows and the phone's differ from the log and from each other. */
export function mismatches(
  expected: ReadonlyMap<bigint, TaskExpect>,
  server: readonly TaskRow[],
  phone: readonly TaskRow[],
): string[] {
  const out: string[] = [];
  const sides = { server: byId(server), phone: byId(phone) };
  for (const [side, rows] of Object.entries(sides)) {
    // The completed copies of occurrences are checked on their own: one per occurrence.
    for (const [id, row] of rows)
      if (!expected.has(id) && row.repeatOf === 0n)
        out.push(`${side}: task ${id} was made by no logged create (a duplicate?)`);
  }
  for (const [id, e] of expected) {
    const deletable = allowed(e.get('deleted') as FieldExpect).includes(true);
    for (const [side, rows] of Object.entries(sides)) {
      const row = rows.get(id);
      // A task deleted before its create went out never reaches the server.
      if (!row) {
        if (side === 'phone' || !deletable) out.push(`${side}: task ${id} is missing`);
        continue;
      }
      const got = valuesOf(row);
      const checked = (got.deleted ? (['deleted'] as const) : fields).filter((f) => e.has(f));
      for (const f of checked) {
        const may = allowed(e.get(f) as FieldExpect);
        if (!may.includes(got[f]))
          out.push(`${side}: task ${id} ${f} is ${String(got[f])}, logged ${may.map(String).join(' or ')}`);
      }
    }
  }
  for (const id of new Set([...sides.server.keys(), ...sides.phone.keys()])) {
    const a = sides.server.get(id);
    const b = sides.phone.get(id);
    const liveA = a !== undefined && a.deleteTime === 0;
    const liveB = b !== undefined && b.deleteTime === 0;
    if (liveA !== liveB) out.push(`task ${id} live on the server: ${liveA}, on the phone: ${liveB}`);
    else if (a && b && liveA && show(a) !== show(b))
      out.push(`task ${id} differs: server ${show(a)}, phone ${show(b)}`);
  }
  return out;
}

function byId(rows: readonly TaskRow[]): Map<bigint, TaskRow> {
  return new Map(rows.map((r) => [r.id, r]));
}

function show(row: TaskRow): string {
  return JSON.stringify(content(row), (_k, x) => (typeof x === 'bigint' ? String(x) : x));
}
