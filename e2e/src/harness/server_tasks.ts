import { idsDigest, TaskDao, type TaskRow } from 'dravik';
import { parse, stringify } from 'lossless-json';
import WebSocket from 'ws';

const numbers = (v: string) => (Number.isSafeInteger(Number(v)) ? Number(v) : BigInt(v));

/**
 * Every task the server holds for the user (tombstones too), read through a fresh offline sync from 0,
 * in the order of the server's revisions.
 */
export async function serverTasks(port: number, token: string): Promise<(TaskDao & TaskRow)[]> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/vemto/ws?token=${encodeURIComponent(token)}`);
  const rows = new Map<bigint, TaskDao & TaskRow>();
  try {
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return await new Promise((resolve, reject) => {
      // A server that never answers must fail the read, so that a caller waiting for it tries again.
      const timer = setTimeout(() => reject(new Error('server sent no offline answer')), 5_000);
      ws.on('close', () => reject(new Error('socket closed before the offline answer')));
      ws.on('message', (data) => {
        const m = parse(data.toString(), null, numbers) as {
          offline_sync_res?: { md5: string; tasks: Record<string, unknown>[] };
        };
        const res = m.offline_sync_res;
        if (!res) return;
        if (res.md5 === '') {
          for (const t of res.tasks) {
            const row = TaskDao.fromJson(t);
            rows.set(row.id, row);
          }
          return;
        }
        clearTimeout(timer);
        if (rows.size > 0 && idsDigest(rows.keys()) !== res.md5) reject(new Error('server digest mismatch'));
        else resolve([...rows.values()]);
      });
      ws.send(
        stringify({
          id: 'check',
          type: 'offline_sync',
          offline_sync_req: { type: 'tasks', last_sync_time: 0 },
        }) ?? '',
      );
    });
  } finally {
    ws.close();
  }
}

/** "" and "{}" mean no reminders, as do two empty lists. */
function reminders(text: string) {
  const r = (text === '' ? {} : JSON.parse(text)) as { start_remind?: number[]; end_remind?: number[] };
  return { start: r.start_remind ?? [], end: r.end_remind ?? [] };
}

/** What both sides must agree on for a live task. */
export function content(row: TaskRow) {
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    priority: row.priority,
    remind: reminders(row.remind),
    startAllDay: row.startAllDay,
    endAllDay: row.endAllDay,
    startTime: row.startTime,
    endTime: row.endTime,
    done: row.doneTime > 0,
    parentId: row.parentId,
    repeat: row.repeat,
    repeatOf: row.repeatOf,
    occurrence: row.occurrence,
  };
}

/** Live tasks whose parent is missing or deleted: none may be left anywhere. */
export function orphans(rows: readonly TaskRow[]): bigint[] {
  const liveIds = new Set(rows.filter((r) => r.deleteTime === 0).map((r) => r.id));
  return rows
    .filter((r) => r.deleteTime === 0 && r.parentId !== 0n && !liveIds.has(r.parentId))
    .map((r) => r.id);
}

/**
 * Occurrences kept more than once, or completed while their task still stands at them or before:
 * each occurrence of a repeating task has at most one live completed copy, and the task has moved
 * past every one of them.
 */
export function doubledOccurrences(rows: readonly TaskRow[]): string[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const seen = new Set<string>();
  const faults: string[] = [];
  for (const r of rows) {
    if (r.deleteTime !== 0 || r.repeatOf === 0n) continue;
    const key = `${r.repeatOf}:${r.occurrence}`;
    if (seen.has(key)) faults.push(`two copies of ${key}`);
    seen.add(key);
    const task = byId.get(r.repeatOf);
    const at = task ? (task.startTime !== 0 ? task.startTime : task.endTime) : 0;
    if (task && task.deleteTime === 0 && task.doneTime === 0 && task.repeat !== '' && at <= r.occurrence)
      faults.push(`${key} completed, but its task stands at ${at}`);
  }
  return faults;
}

export function live(rows: readonly TaskRow[]) {
  return rows
    .filter((r) => r.deleteTime === 0)
    .map(content)
    .sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
}
