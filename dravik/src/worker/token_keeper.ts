import type { Logger } from '../logger/logger';
import { systemTimers, type TimerHandle, type Timers } from '../platform/clock';

export interface TokenKeeperOptions {
  /** The token in use now. */
  current(): string;
  ask(stale: string): Promise<string | null>;
  onToken(token: string): void;
  /** A refusal of a token that was replaced meanwhile: what it held up may go on with the new one. */
  onReplaced(): void;
  onSignedOut(): void;
  logger: Logger;
  now?: () => number;
  timers?: Timers;
  /** The shortest pause between two refreshes, so a token the server keeps refusing cannot spin. */
  minGapMs?: number;
}

/**
 * Asks the app for a fresh access token when the server refused the current one: one request at a
 * time, and none for a token that was already replaced.
 */
export class TokenKeeper {
  private _pending: Promise<void> | undefined;
  private _later: TimerHandle | undefined;
  private _checking = false;
  private _last = Number.NEGATIVE_INFINITY;
  private _disposed = false;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _minGapMs: number;

  constructor(private readonly _opts: TokenKeeperOptions) {
    this._now = _opts.now ?? Date.now;
    this._timers = _opts.timers ?? systemTimers;
    this._minGapMs = _opts.minGapMs ?? 1_000;
  }

  /** The server answered 401 to a request that carried `stale`. */
  refused(stale: string): void {
    if (this._disposed) return;
    if (stale !== this._opts.current()) {
      this._opts.onReplaced();
      return;
    }
    if (this._pending || this._later !== undefined) return;
    const wait = this._last + this._minGapMs - this._now();
    if (wait > 0) {
      this._later = this._timers.setTimeout(() => {
        this._later = undefined;
        this.refused(stale);
      }, wait);
      return;
    }
    this._pending = this._refresh(stale).finally(() => {
      this._pending = undefined;
      this._last = this._now();
    });
  }

  /** Runs `probe`, a request with the current token; a 401 comes back through `refused`. */
  check(probe: () => Promise<unknown> | undefined): void {
    if (this._disposed || this._checking || this._pending) return;
    this._checking = true;
    Promise.resolve()
      .then(probe)
      .catch(() => {
        // A refusal was already reported; any other failure says nothing about the token.
      })
      .finally(() => {
        this._checking = false;
      });
  }

  dispose(): void {
    this._disposed = true;
    this._timers.clearTimeout(this._later);
    this._later = undefined;
  }

  private async _refresh(stale: string): Promise<void> {
    let token: string | null;
    try {
      token = await this._opts.ask(stale);
    } catch (e) {
      // The app could not refresh now (offline): keep the session, ask again on the next refusal.
      this._opts.logger.w('刷新token失败 ', e);
      return;
    }
    if (this._disposed) return;
    if (token === null) this._opts.onSignedOut();
    else this._opts.onToken(token);
  }
}
