import { TaskDao } from '../src/dao/task_dao';

/** A small deterministic generator, so that every run measures the same store. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const storeStart = new Date(2025, 0, 1).getTime() / 1000;
export const storeDays = 730;

/**
 * `n` full task rows over two years from 1 Jan 2025: about 60 % open, 30 % done, 10 % deleted; a third
 * without times, a third with a start only, a third with start and end; some whole-day, some with
 * reminders.
 */
export function generateTasks(n: number, seed = 1): TaskDao[] {
  const r = rng(seed);
  const rows: TaskDao[] = [];
  const firstId = 430000000000000000n;
  for (let i = 0; i < n; i++) {
    const created = storeStart + Math.floor(r() * storeDays * 86400);
    const kind = r();
    const start = kind < 0.33 ? 0 : created + Math.floor(r() * 14 * 86400);
    const end = kind < 0.66 || start === 0 ? 0 : start + Math.floor(r() * 7 * 86400);
    const state = r();
    const done = state < 0.3 ? Math.max(created, start) + Math.floor(r() * 5 * 86400) : 0;
    const deleted = state > 0.9 ? created + 86400 : 0;
    const remind = r() < 0.25 && start > 0 ? `{"start_remind":[${start - 600}],"end_remind":[]}` : '{}';
    rows.push(
      TaskDao.fromJson({
        id: firstId + BigInt(i) * 4096n,
        creator_id: 77,
        title: `task ${i}`,
        detail: i % 4 === 0 ? 'some detail text for the task' : '',
        remind,
        priority: 10000 + (i % 4),
        start_all_day: r() < 0.1 ? 1 : 0,
        end_all_day: 0,
        start_time: start,
        end_time: end,
        create_time: created,
        update_time: created,
        delete_time: deleted,
        done_time: done,
        taker_update_time: done,
        sync_queue_id: 0,
      }),
    );
  }
  return rows;
}
