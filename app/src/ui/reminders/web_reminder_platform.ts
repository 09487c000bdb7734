import { devLog } from '../../common/dev_log';
import type { ReminderSide } from './notification_id';
import type { ReminderNotice } from './reminder_plan';
import { parseSide, parseTaskId, type ReminderPlatform } from './reminder_platform';

/** What a shown reminder carries, so a tap on it finds its task again. */
export interface NoticeData {
  taskId: string;
  side: ReminderSide;
}

export type ShowNotice = (notice: ReminderNotice, onTap: (data: NoticeData) => void) => Promise<void>;

/**
 * The service worker's message when a reminder was tapped, and the address it opens when no window is
 * left; public/reminder-sw.js writes the same names.
 */
const tapMessageType = 'qelvo-reminder-tap';
const tapParams = { task: 'remindTask', side: 'remindSide' } as const;

// setTimeout's delay is a 32-bit count of milliseconds; a longer wait is taken in steps.
const longestWait = 24 * 3600 * 1000;

/**
 * Through the service worker while it is there (a tap then reaches whichever window is open), else
 * through a page notification.
 */
export const showThroughServiceWorker: ShowNotice = async (notice, onTap) => {
  const data: NoticeData = { taskId: String(notice.taskId), side: notice.side };
  const options: NotificationOptions = { body: notice.body, tag: notice.key, data };
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (sw && (await sw.getRegistration())) {
    const registration = await sw.ready;
    await registration.showNotification(notice.title, options);
    return;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const n = new Notification(notice.title, options);
  n.onclick = () => {
    window.focus();
    n.close();
    onTap(data);
  };
};

export interface WebClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: WebClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The browser keeps nothing pending for a closed page: the pending set lives here, one timer waits
 * for the nearest instant, and what came due while the app was closed is shown at the next open.
 */
export class WebReminderPlatform implements ReminderPlatform {
  readonly capacity = 64;
  private readonly _pending = new Map<number, ReminderNotice>();
  private readonly _taps = new Set<(taskId: bigint, side: ReminderSide) => void>();
  private readonly _shown = new Set<() => void>();
  private _timer: unknown;
  private _queuedTap: NoticeData | undefined;

  constructor(
    private readonly _show: ShowNotice = showThroughServiceWorker,
    private readonly _clock: WebClock = realClock,
  ) {}

  /** The page's own wiring: taps relayed by the service worker, and the address of a window it opened. */
  listen(): void {
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      const d = e.data as { type?: unknown; taskId?: unknown; side?: unknown } | null;
      if (d?.type === tapMessageType) this._tap({ taskId: String(d.taskId), side: parseSide(d.side) });
    });
    const params = new URLSearchParams(location.search);
    const taskId = params.get(tapParams.task);
    if (taskId === null) return;
    params.delete(tapParams.task);
    const side = parseSide(params.get(tapParams.side));
    params.delete(tapParams.side);
    const rest = params.toString();
    history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
    this._tap({ taskId, side });
  }

  async pending(): Promise<ReminderNotice[]> {
    return [...this._pending.values()];
  }

  async schedule(notices: readonly ReminderNotice[]): Promise<void> {
    for (const n of notices) this._pending.set(n.notificationId, n);
    this._arm();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this._pending.delete(id);
    this._arm();
  }

  async granted(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  onTap(listener: (taskId: bigint, side: ReminderSide) => void): () => void {
    this._taps.add(listener);
    // A tap that opened the app arrived before anyone listened.
    const queued = this._queuedTap;
    this._queuedTap = undefined;
    if (queued) this._tap(queued);
    return () => this._taps.delete(listener);
  }

  onShown(listener: () => void): () => void {
    this._shown.add(listener);
    return () => this._shown.delete(listener);
  }

  async showMissed(notices: readonly ReminderNotice[]): Promise<void> {
    for (const n of notices) await this._display(n);
  }

  private _display(n: ReminderNotice): Promise<void> {
    return this._show(n, (d) => this._tap(d)).catch((e) => devLog('showing a reminder', e));
  }

  private _tap(data: NoticeData): void {
    const id = parseTaskId(data.taskId);
    if (id === undefined) return;
    if (this._taps.size === 0) {
      this._queuedTap = data;
      return;
    }
    for (const l of this._taps) l(id, data.side);
  }

  private _arm(): void {
    if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
    this._timer = undefined;
    let next = Number.POSITIVE_INFINITY;
    for (const n of this._pending.values()) next = Math.min(next, n.at);
    if (next === Number.POSITIVE_INFINITY) return;
    const wait = Math.min(Math.max(0, next * 1000 - this._clock.now()), longestWait);
    this._timer = this._clock.setTimeout(() => this._fire(), wait);
  }

  private _fire(): void {
    this._timer = undefined;
    const now = this._clock.now();
    const due = [...this._pending.values()].filter((n) => n.at * 1000 <= now).sort((a, b) => a.at - b.at);
    for (const n of due) this._pending.delete(n.notificationId);
    for (const n of due) void this._display(n);
    this._arm();
    if (due.length > 0) for (const l of this._shown) l();
  }
}
