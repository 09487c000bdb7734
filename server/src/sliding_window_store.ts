type Answer = (err: Error | null, res: { current: number; ttl: number }) => void;

// Keys (client addresses) remembered at once; the longest unseen go first beyond it.
const MAX_KEYS = 50_000;

/**
 * A store for @fastify/rate-limit that counts the requests of the last `timeWindow` milliseconds, however
 * they fall, where its own store starts a fresh window every minute and lets nearly twice the limit through
 * across a boundary. Refused requests are not counted, so a client that keeps knocking gets in once its
 * oldest request leaves the window.
 */
export function slidingWindowStore(now: () => number) {
  return class SlidingWindowStore {
    private readonly hits = new Map<string, number[]>();

    incr(key: string, cb: Answer, timeWindow: number, max: number): void {
      const t = now();
      const times = (this.hits.get(key) ?? []).filter((at) => at > t - timeWindow);
      this.hits.delete(key);
      const admitted = times.length < max;
      if (admitted) times.push(t);
      this.hits.set(key, times);
      if (this.hits.size > MAX_KEYS) {
        const oldest = this.hits.keys().next().value;
        if (oldest !== undefined) this.hits.delete(oldest);
      }
      const ttl = (times[0] ?? t) + timeWindow - t;
      cb(null, { current: admitted ? times.length : max + 1, ttl });
    }

    child(): SlidingWindowStore {
      return new SlidingWindowStore();
    }
  };
}
