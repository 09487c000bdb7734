import { makeAutoObservable, runInAction } from 'mobx';
import { devLog } from '../../common/dev_log';
import { Storage } from '../../utils/storage';
import { TimeUtil } from '../../utils/time_util';

/** End times of the send-code countdowns by number as shown ("138 1234 5678"), in epoch seconds. */
export type CountdownTable = Record<string, number>;

function nowSeconds(): number {
  return TimeUtil.toSecondsSinceEpoch(new Date());
}

/**
 * The stored table. One that cannot be read counts as empty and is replaced at the next write:
 * a broken table must not keep anyone from asking for a code on this phone again.
 */
export function readCountdownTable(cacheKey: string): CountdownTable {
  const raw = Storage.readString(cacheKey);
  if (raw === undefined) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError('not an object');
    const table: CountdownTable = {};
    for (const [phone, end] of Object.entries(v)) if (Number.isFinite(end)) table[phone] = Number(end);
    return table;
  } catch (e) {
    devLog('unreadable countdown table, counted as empty', e);
    return {};
  }
}

/**
 * State of the send-code button: 0 = never sent for this number, −1 = a countdown has ended,
 * otherwise the seconds left. A countdown's end time is stored per number, so it resumes when the
 * same number becomes valid again, on either screen, after a restart too.
 */
export class AuthCodeCountdown {
  remaining = 0;
  sending = false;
  permitSendCode: boolean;
  cachedPhone: string | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  constructor(
    readonly cacheKey: string,
    public action: () => Promise<number | undefined>,
    enabled: boolean,
    phone: string,
  ) {
    this.permitSendCode = enabled;
    this.cachedPhone = enabled ? phone : undefined;
    makeAutoObservable<AuthCodeCountdown, '_timer' | '_disposed'>(this, {
      _timer: false,
      _disposed: false,
      cacheKey: false,
      action: false,
    });
    // A screen that comes back with its number still typed picks up that number's countdown.
    if (enabled) this._resume(phone);
  }

  get counting(): boolean {
    return this.remaining > 0;
  }

  /** The screen's new enabled state and number. */
  update(enabled: boolean, phone: string): void {
    if (enabled === this.permitSendCode && (!enabled || phone === this.cachedPhone)) return;
    this.permitSendCode = enabled;
    this._cancel();
    this.remaining = 0;
    // A valid number edited straight into another valid one is a new number: its own countdown.
    this.cachedPhone = enabled ? phone : undefined;
    if (enabled) this._resume(phone);
  }

  private _resume(phone: string): void {
    const end = readCountdownTable(this.cacheKey)[phone];
    if (end === undefined) return;
    const left = end - nowSeconds();
    if (left < 1) return;
    this.remaining = left;
    this._start();
  }

  async tap(): Promise<void> {
    if (!this.permitSendCode || this.counting || this.sending) return;
    const phone = this.cachedPhone;
    this.sending = true;
    let seconds: number | undefined;
    try {
      seconds = await this.action();
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
    const n = seconds ?? 0;
    if (n <= 0) return;
    if (phone !== undefined) this._store(phone, n);
    // The code went out, but the screen left or the number changed while it was on its way.
    if (this._disposed || phone !== this.cachedPhone) return;
    runInAction(() => {
      this.remaining = n;
    });
    this._start();
  }

  private _store(phone: string, seconds: number): void {
    const table = readCountdownTable(this.cacheKey);
    table[phone] = nowSeconds() + seconds;
    void Storage.writeString(this.cacheKey, JSON.stringify(table));
  }

  private _start(): void {
    this._cancel();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.remaining < 1) this._cancel();
    else if (this.remaining === 1) {
      this.remaining = -1;
      this._cancel();
    } else this.remaining -= 1;
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }
}
