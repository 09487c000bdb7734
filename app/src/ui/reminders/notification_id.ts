export type ReminderSide = 'start' | 'end';

/** murmur3's 32-bit finaliser: every input bit moves about half of the output bits. */
function fmix32(x: number): number {
  let h = x >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

const maxId = 0x7fffffff;

/**
 * The platform's id of a task's reminder on one side: a positive 32-bit integer (Android's limit),
 * the same on every run. Both halves of the 64-bit id are mixed in, so ids made in the same
 * millisecond or on the same machine spread as widely as any others.
 */
export function notificationId(taskId: bigint, side: ReminderSide): number {
  const u = BigInt.asUintN(64, taskId);
  const lo = Number(u & 0xffffffffn);
  const hi = Number(u >> 32n);
  const h = fmix32(lo ^ fmix32(hi ^ (side === 'start' ? 0x9e3779b9 : 0x7f4a7c15)));
  return (h % maxId) + 1;
}

/** The next id after a taken one, staying in 1..2^31-1. */
export function nextNotificationId(id: number): number {
  return id >= maxId ? 1 : id + 1;
}
