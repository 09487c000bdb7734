/** What the selector page is doing: turning wheels or typing on the keypad. */
export const HourMinuteState = {
  /** Wheels shown and active. */
  roll: 'roll',
  /** A four-digit HHMM is typed over both wheels. */
  edit: 'edit',
  /** A two-digit hour is typed over the hour wheel; the minute wheel stays active. */
  hourEdit: 'hourEdit',
  /** A two-digit minute is typed over the minute wheel; the hour wheel stays active. */
  minEdit: 'minEdit',
} as const;

export type HourMinuteState = (typeof HourMinuteState)[keyof typeof HourMinuteState];
