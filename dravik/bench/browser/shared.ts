import type { ScheduleReq } from '../../src/form/schedule';

/** The bench's user and the day it asks for: the middle of the generated two years. */
export const benchUser = 1n;
export const benchPath = '/1/dravik.sqlite';
export const benchDay = (): ScheduleReq => ({ type: 'today', sort: 'start', date: new Date(2026, 0, 1, 12) });
export const storeSize = 10_000;
/** The rules of the repeating tasks the completion benches complete, one of each kind in turn. */
export const completionRules = [
  'FREQ=DAILY',
  'FREQ=WEEKLY;BYDAY=MO,WE,FR',
  'FREQ=MONTHLY;BYMONTHDAY=31',
  'FREQ=YEARLY',
];

export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
  terminate(): void;
}

/** The first message from `worker` that `match` accepts. */
export function answer<T>(worker: WorkerLike, match: (data: unknown) => data is T): Promise<T> {
  return new Promise((resolve) => {
    const listener = (ev: { data: unknown }) => {
      if (!match(ev.data)) return;
      worker.removeEventListener('message', listener);
      resolve(ev.data);
    };
    worker.addEventListener('message', listener);
  });
}

export const hasKey =
  <K extends string>(key: K) =>
  (d: unknown): d is Record<K, unknown> =>
    typeof d === 'object' && d !== null && key in d;
