import type { ReminderSide } from './notification_id';
import type { ReminderNotice } from './reminder_plan';

/** Where reminders are kept and shown: the phone's notification service, or the browser's. */
export interface ReminderPlatform {
  /** How many it keeps pending at most; the nearest ones are kept. */
  readonly capacity: number;
  pending(): Promise<ReminderNotice[]>;
  schedule(notices: readonly ReminderNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Whether reminders may be shown, without asking. */
  granted(): Promise<boolean>;
  /** Asks the person; true when reminders may be shown. */
  request(): Promise<boolean>;
  /** Taps on a reminder; returns the way to stop listening. */
  onTap(listener: (taskId: bigint, side: ReminderSide) => void): () => void;
  /**
   * Only where nothing fires while the app is closed (the browser): shows at once the reminders that
   * came due meanwhile.
   */
  showMissed?(notices: readonly ReminderNotice[]): Promise<void>;
  /** Told when pending reminders were shown, so that the next ones are topped up. */
  onShown?(listener: () => void): () => void;
}

/** A task id as a notification carries it, in text; anything else is no id. */
export function parseTaskId(v: unknown): bigint | undefined {
  return typeof v === 'string' && /^-?\d{1,19}$/.test(v) ? BigInt.asIntN(64, BigInt(v)) : undefined;
}

export function parseSide(v: unknown): ReminderSide {
  return v === 'end' ? 'end' : 'start';
}
