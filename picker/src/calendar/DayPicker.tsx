/*
 * Draws one month as a grid of blank cells and day cells, and reports taps on days through
 * `onChanged`. It keeps no selection of its own: selected dates, bounds and styling come in as
 * props, and the focused day comes from a context. Each render works out every day's state, then
 * its styles, then its band, and builds the cell from them. An effect afterwards moves the
 * browser's focus to the focused day if this month is in view.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { dateOnly, daysInMonth, isSameDay } from '../utils/date_only';
import styles from './calendar.module.css';
import { useCalendarStrings } from './calendar_strings';
import { withAlpha } from './colors';
import { useFocusedDate } from './focused_date';
import type { MorvaneConfig } from './morvane_config';

interface Props {
  config: MorvaneConfig;
  /** First day of the month shown. */
  displayedMonth: Date;
  selectedDates: readonly Date[];
  inView: boolean;
  onChanged(day: Date): void;
}

const disabledColor = 'var(--mv-text-disabled)';

/** One month's grid: weekday names, then the days in weeks starting on Sunday. */
export function DayPicker({ config, displayedMonth, selectedDates, inView, onChanged }: Props) {
  const strings = useCalendarStrings();
  const focusedDay = useFocusedDate();
  // Buttons by day of the month. Disabled days render no button and so have no entry.
  const cellRefs = useRef(new Map<number, HTMLButtonElement>());
  const year = displayedMonth.getFullYear();
  const month = displayedMonth.getMonth();
  const days = daysInMonth(year, month);
  // `getDay()` counts from Sunday as 0, so it is also the number of blanks: 1 May 2024, a
  // Wednesday, gives 3.
  const leading = new Date(year, month, 1).getDay();
  const highlight = config.selectedDayHighlightColor;
  const band = withAlpha(highlight, 38);

  // Null when the focused day lies in another month, so a neighbouring page does not claim the
  // same day number.
  const focusedHere =
    focusedDay && focusedDay.getFullYear() === year && focusedDay.getMonth() === month
      ? focusedDay.getDate()
      : null;

  // Waits for `inView`: when an arrow key crosses into another month, focus moves once that page
  // has landed.
  useEffect(() => {
    if (!inView || focusedHere === null) return;
    // The pager clips its pages; scrolling one into view would shift the whole strip.
    cellRefs.current.get(focusedHere)?.focus({ preventScroll: true });
  }, [inView, focusedHere]);

  // A band needs two dates on different days.
  const [rangeStart, rangeEnd] =
    selectedDates.length === 2 && !isSameDay(selectedDates[0]!, selectedDates[1]!)
      ? [dateOnly(selectedDates[0]!).getTime(), dateOnly(selectedDates[1]!).getTime()]
      : [null, null];

  const cells: ReactNode[] = [];
  for (let i = 0; i < leading; i++) cells.push(<div key={`blank-${i}`} className={styles.cell} />);
  for (let day = 1; day <= days; day++) {
    const date = new Date(year, month, day);
    const t = date.getTime();
    // Cells stand at midnight and the comparison is strict, so bounds at midnight are themselves
    // selectable.
    const isDisabled = date > config.lastDate || date < config.firstDate;
    const isSelected = selectedDates.some((d) => isSameDay(d, date));
    const isToday = isSameDay(date, config.currentDate);

    const decoration: CSSProperties = isSelected ? { background: highlight, borderRadius: '50%' } : {};
    // Later layers win: the per-day style or the default first, then the disabled colour and
    // weight, then the selected style.
    let textStyle: CSSProperties = config.dayTextStylePredicate?.(date) ?? { color: 'var(--mv-text-strong)' };
    if (isDisabled) textStyle = { ...textStyle, color: disabledColor, fontWeight: 'normal' };
    if (isSelected && config.selectedDayTextStyle)
      textStyle = { ...textStyle, ...config.selectedDayTextStyle };

    let bandStyle: CSSProperties | null = null;
    // Both ends were cut to midnight above, so they match cell times exactly. For 5 to 9 May, the
    // 5th starts its band at the middle, the 6th to 8th fill their cells, and the 9th stops at the
    // middle. A range given end first would draw no band.
    if (rangeStart !== null && rangeEnd !== null && t >= rangeStart && t <= rangeEnd) {
      const left = t === rangeStart ? '50%' : 0;
      const right = t === rangeEnd ? '50%' : 0;
      bandStyle = { left, right, background: band };
    }

    // The builder is asked for disabled days too. Null or undefined falls back to the standard
    // circle, and whatever it returns sits inside the button, so taps keep working.
    const custom = config.dayBuilder?.({ date, textStyle, decoration, isSelected, isDisabled, isToday });
    const content = custom ?? (
      <span className={styles.dayCircle} data-testid="mv-day-circle" style={{ ...decoration, ...textStyle }}>
        {isToday ? '今' : day.toLocaleString()}
      </span>
    );

    cells.push(
      <div key={day} className={styles.cell} data-day={day}>
        {bandStyle && <div className={styles.band} data-testid="mv-band" style={bandStyle} />}
        {isDisabled ? (
          <div className={`${styles.day} ${styles.dayDisabled}`} aria-hidden>
            {content}
          </div>
        ) : (
          <button
            type="button"
            ref={(el) => {
              // This callback is new on each render, so React clears and sets the entry again.
              // That happens before effects run, so the focus effect finds a full map.
              if (el) cellRefs.current.set(day, el);
              else cellRefs.current.delete(day);
            }}
            className={styles.day}
            data-testid="mv-day"
            tabIndex={focusedHere === day ? 0 : -1}
            aria-label={`${day}, ${strings.fullDate(date)}`}
            aria-pressed={isSelected}
            data-selected={isSelected || undefined}
            data-today={isToday || undefined}
            onClick={() => onChanged(date)}
          >
            {content}
          </button>
        )}
      </div>,
    );
  }

  return (
    <div
      className={styles.grid}
      data-testid="mv-grid"
      data-month={`${year}-${String(month + 1).padStart(2, '0')}`}
    >
      {strings.narrowWeekdays.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: narrow names repeat ("S", "T"); the column is the key
        <div key={i} className={styles.weekday} data-testid="mv-weekday" aria-hidden>
          {name}
        </div>
      ))}
      {cells}
    </div>
  );
}
