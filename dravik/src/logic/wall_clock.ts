/**
 * A moment's local wall-clock fields as a UTC count of milliseconds ("floating" time, as the `rrule`
 * package expands it), and back: arithmetic on these keeps a 09:00 task at 09:00 across a clock change.
 */
export function toWallClock(seconds: number): number {
  const t = new Date(seconds * 1000);
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds());
}

/** The moment, in seconds, whose local wall clock reads the UTC fields of `ms`. */
export function fromWallClock(ms: number): number {
  const d = new Date(ms);
  const local = new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  );
  return Math.floor(local.getTime() / 1000);
}
