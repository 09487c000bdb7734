import type { CSSProperties } from 'react';

export interface TimePickerProps {
  dateTime: Date;
}

// Each part is two digits wide, so the colon stays put between "--" and a time.
const part: CSSProperties = {
  fontSize: 15,
  padding: '0 12px',
  fontVariantNumeric: 'tabular-nums',
  display: 'inline-block',
  width: '2ch',
  textAlign: 'center',
};
const colon: CSSProperties = { fontSize: 15, fontWeight: 500 };
const UNSET_GREY = 'var(--mv-text-disabled)';

/**
 * Read-only HH:MM. An hour of 0 shows as "--" : "--", since a time at midnight
 * (00:00, and 00:30 alike) stands for a whole day in the task editors.
 */
export function TimePicker({ dateTime }: TimePickerProps) {
  const hour = dateTime.getHours();
  const unset = hour === 0;
  const color = unset ? UNSET_GREY : 'var(--mv-text-strong)';
  const hh = unset ? '--' : String(hour).padStart(2, '0');
  const mm = unset ? '--' : String(dateTime.getMinutes()).padStart(2, '0');
  return (
    <span
      data-testid="time-picker"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: '100%',
        lineHeight: 1,
        color: 'var(--mv-text-strong)',
      }}
    >
      <span style={{ ...part, color }}>{hh}</span>
      <span style={colon}>:</span>
      <span style={{ ...part, color }}>{mm}</span>
    </span>
  );
}
