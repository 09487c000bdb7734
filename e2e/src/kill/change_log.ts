import { closeSync, existsSync, fsyncSync, openSync, readFileSync, writeSync } from 'node:fs';

/** What the kill test follows of a task; `done` and `deleted` stand for the done and delete times. */
export interface Values {
  title?: string;
  startTime?: number;
  endTime?: number;
  priority?: number;
  done?: boolean;
  deleted?: boolean;
}

export type Field = keyof Values;

/** A create's place in a tree and its rule: the parent's id, and the rule text when it repeats. */
export interface Tree {
  parent?: string;
  repeat?: string;
}
export type Op = 'create' | 'update' | 'done' | 'undone' | 'delete';

/**
 * One line of the phone's change log. An intent is written before a local change is made, its `ok`
 * once the change's call returned; a life killed in between leaves an intent without its `ok`, a change
 * that may or may not have been committed. A create's id is known only from its `ok`.
 */
export type LogLine =
  | { k: 'intent'; life: number; n: number; op: Op; id?: string; v: Values; tree?: Tree }
  | { k: 'ok'; life: number; n: number; id: string }
  /** The server refused a change and the phone undid it: with one phone this must never happen. */
  | { k: 'refused'; life: number; id: string };

/** Appends lines and waits for the disk after each, so a line written is a line the next life reads. */
export class ChangeLogWriter {
  private readonly _fd: number;

  constructor(path: string) {
    this._fd = openSync(path, 'a');
  }

  append(line: LogLine): void {
    writeSync(this._fd, `${JSON.stringify(line)}\n`);
    fsyncSync(this._fd);
  }

  close(): void {
    closeSync(this._fd);
  }
}

export function readChangeLog(path: string): LogLine[] {
  if (!existsSync(path)) return [];
  // Each line goes out in one write, so a kill leaves no part of one behind.
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as LogLine);
}

/** The intent that the last life left without its `ok`, if any. */
export function danglingIntent(lines: readonly LogLine[]): Extract<LogLine, { k: 'intent' }> | undefined {
  const last = lines.findLast((l) => l.k !== 'refused');
  return last?.k === 'intent' ? last : undefined;
}
