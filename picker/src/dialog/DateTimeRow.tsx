import { useId } from 'react';
import { TimePicker } from '../time_picker';
import { TimeUtil } from '../utils/time_util';
import styles from './dialog.module.css';

interface Props {
  value: Date | null | undefined;
  onTap(): void;
  label: string;
}

/** One date-time bar: the date on the left, the time display on the right. */
export function DateTimeRow({ value, onTap, label }: Props) {
  // Without an entry the row shows now, and a tap does nothing.
  const shown = value ?? new Date();
  const id = useId();
  // Named "开始 …" or "结束 …": the side, then the date and time the row shows.
  return (
    <>
      <span id={`${id}side`} className={styles.visuallyHidden}>
        {label}
      </span>
      <button
        type="button"
        aria-labelledby={`${id}side ${id}value`}
        className={styles.row}
        data-testid="mv-row"
        aria-disabled={value ? undefined : true}
        data-empty={value ? undefined : true}
        onClick={() => {
          if (value) onTap();
        }}
      >
        <span id={`${id}value`} className={styles.rowValue}>
          <span className={styles.rowDate}>{TimeUtil.formatDate(shown)}</span>
          <span className={styles.rowTime}>
            <TimePicker dateTime={shown} />
          </span>
        </span>
      </button>
    </>
  );
}
