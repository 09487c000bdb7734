import { TimePicker } from '../time_picker';
import { TimeUtil } from '../utils/time_util';

interface Props {
  value: Date | null | undefined;
  onTap(): void;
  label: string;
}

/** One date-time bar: the date on the left, the time display on the right. */
export function DateTimeRow({ value, onTap, label }: Props) {
  // Without an entry the row shows now, and a tap does nothing.
  const shown = value ?? new Date();
  return (
    <button
      type="button"
      className="mv-row"
      aria-label={label}
      aria-disabled={value ? undefined : true}
      data-empty={value ? undefined : true}
      onClick={() => {
        if (value) onTap();
      }}
    >
      <span className="mv-row-date">{TimeUtil.formatDate(shown)}</span>
      <span className="mv-row-time">
        <TimePicker dateTime={shown} />
      </span>
    </button>
  );
}
