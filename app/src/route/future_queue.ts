import { devLog } from '../common/dev_log';

type Job = () => unknown;

/** Runs actions strictly one after another, in the order added; a failing one never stops the rest. */
export class FutureQueue {
  running = false;
  readonly queue: Job[] = [];
  // A run started after `clear` must not be marked idle by the drain that `clear` cut short.
  private _generation = 0;

  setMultipleFuture(list: readonly Job[]): void {
    this.queue.push(...list);
  }

  setMultipleFutureToRun(list: readonly Job[]): Promise<void> {
    this.setMultipleFuture(list);
    return this.run();
  }

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const generation = this._generation;
    try {
      while (this.queue.length > 0 && generation === this._generation) {
        const job = this.queue.shift()!;
        try {
          await job();
        } catch (e) {
          devLog(`FutureQueue->${e instanceof Error ? e.message : String(e)}`);
        }
      }
    } finally {
      if (generation === this._generation) this.running = false;
    }
  }

  /** Drops what waits; a drain in progress ends after its current action. */
  clear(): void {
    this.queue.length = 0;
    this.running = false;
    this._generation++;
  }
}
