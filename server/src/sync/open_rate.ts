const WINDOW_MS = 60_000;

/**
 * How often each user opened a socket in the last minute. A socket dropped for flooding costs the server
 * its first read of the flood; a client that opens one at once again and again would make that cost
 * endless, so beyond a few opens a minute it is refused until the minute has passed. The app's own
 * reconnects (after 2, 4, 8, then every 16 s) stay far below.
 */
export class OpenRate {
  private readonly opens = new Map<bigint, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Counts an open; false when the user is over the rate (the open is not counted then). */
  take(userId: bigint, nowMs: number): boolean {
    const times = (this.opens.get(userId) ?? []).filter((t) => t > nowMs - WINDOW_MS);
    const allowed = times.length < this.perMinute;
    if (allowed) times.push(nowMs);
    this.opens.set(userId, times);
    return allowed;
  }

  /** Forgets users with no open in the last minute. */
  sweep(nowMs: number): void {
    for (const [user, times] of this.opens)
      if ((times.at(-1) ?? 0) <= nowMs - WINDOW_MS) this.opens.delete(user);
  }
}
