import { systemTimers, type TimerHandle, type Timers } from './clock';

/** Quiet time after the last commit before the WAL is copied back into the database. */
export const idleCheckpointMs = 1_000;

/**
 * Copies the WAL back into the database once the writes have paused, so that the checkpoint runs
 * while nobody waits on the store instead of inside the commit of a tap. SQLite's own automatic
 * checkpoint stays on as the bound of the WAL's size should the writes never pause.
 */
export class IdleCheckpoint {
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _checkpoint: () => void,
    private readonly _timers: Timers = systemTimers,
    private readonly _idleMs = idleCheckpointMs,
  ) {}

  get pending(): boolean {
    return this._timer !== undefined;
  }

  /** A commit: the checkpoint waits for the next quiet moment. */
  committed(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      this._checkpoint();
    }, this._idleMs);
  }

  /** Closing: SQLite checkpoints the WAL itself when the last connection closes. */
  cancel(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
