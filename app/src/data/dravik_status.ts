/*
 * Runs the bring-up it is handed and turns its outcome into observable state. Lock reports arrive
 * on their own path, and a failed attempt can be repeated through the function kept from the last
 * `track`.
 */
import { makeAutoObservable, runInAction } from 'mobx';

export type DravikPhase = 'idle' | 'starting' | 'waitingLock' | 'ready' | 'failed';

/** How the data layer's bring-up stands, for the screen: waiting for another tab, failed, ready. One per app. */
export class DravikStatus {
  phase: DravikPhase = 'idle';
  error = '';
  private _retry: (() => Promise<void>) | undefined;

  constructor() {
    makeAutoObservable<DravikStatus, '_retry'>(this, { _retry: false });
  }

  async track(bringUp: () => Promise<void>): Promise<void> {
    this._retry = () => this.track(bringUp);
    runInAction(() => {
      this.phase = 'starting';
      this.error = '';
    });
    try {
      await bringUp();
      // Code after an `await` is outside the MobX action, so each later change needs its own.
      runInAction(() => {
        this.phase = 'ready';
      });
    } catch (e) {
      runInAction(() => {
        this.phase = 'failed';
        this.error = e instanceof Error ? e.message : String(e);
      });
    }
  }

  setWaitingLock(waiting: boolean): void {
    if (waiting) this.phase = 'waitingLock';
    else if (this.phase === 'waitingLock') this.phase = 'starting';
  }

  retry(): Promise<void> {
    return this._retry?.() ?? Promise.resolve();
  }

  reset(): void {
    this.phase = 'idle';
    this.error = '';
    this._retry = undefined;
  }
}
