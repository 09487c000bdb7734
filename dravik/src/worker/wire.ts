import { Remind } from '../dao/remind';
import type { TaskFields } from '../dao/task';
import { Task } from '../dao/task';
import { DravikException } from '../exception/dravik_exception';
import type { WireError } from './protocol';

/** A `Task` after a structured clone: the same fields, the reminders as a plain object. */
export type TaskData = Omit<TaskFields, 'remind'> & { remind?: RemindData | undefined };
export interface RemindData {
  startRemind: readonly number[];
  endRemind: readonly number[];
}

export function remindFromData(data: RemindData | undefined): Remind | undefined {
  return data ? new Remind([...data.startRemind], [...data.endRemind]) : undefined;
}

export function taskFromData(data: TaskData): Task {
  return new Task({ ...data, remind: remindFromData(data.remind) });
}

export function errorToWire(e: unknown): WireError {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return { name: e.name, message: e.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(e) };
}

/** The same exception type where the data layer has one; otherwise an `Error` with the original name. */
export function errorFromWire(w: WireError): Error {
  if (w.name === 'DravikException') return new DravikException(w.message, w.code);
  const e = new Error(w.message);
  e.name = w.name;
  if (w.code !== undefined) Object.assign(e, { code: w.code });
  return e;
}
