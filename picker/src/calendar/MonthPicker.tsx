/*
 * Shows a range of months one at a time, with arrows, a title and keyboard movement between days.
 * Months are addressed by page index counted from the month of `config.firstDate`, and
 * `currentMonth` follows the pager rather than driving it. Arrow buttons and arrow keys ask the
 * pager to move; it answers through `handlePageChanged`, which updates the title, the owner, the
 * focused day and the announcement. The focused day goes down to the day grids by context, and
 * they move the real browser focus.
 */
import { type KeyboardEvent, useCallback, useMemo, useRef, useState } from 'react';
import { addMonthsToMonthDate, daysInMonth, monthDelta } from '../utils/date_only';
import styles from './calendar.module.css';
import { useCalendarStrings } from './calendar_strings';
import { DatePickerModeToggleButton } from './DatePickerModeToggleButton';
import { DayPicker } from './DayPicker';
import { FocusedDate } from './focused_date';
import { MonthPager, type MonthPagerHandle } from './MonthPager';
import type { MorvaneConfig } from './morvane_config';

interface Props {
  config: MorvaneConfig;
  initialMonth: Date;
  selectedDates: readonly Date[];
  onChanged(day: Date): void;
  onDisplayedMonthChanged(month: Date): void;
  announce(text: string): void;
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function Chevron({ left }: { left: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Header with the month title and arrows over a pager of month grids; owns the keyboard focus. */
export function MonthPicker({
  config,
  initialMonth,
  selectedDates,
  onChanged,
  onDisplayedMonthChanged,
  announce,
}: Props) {
  const strings = useCalendarStrings();
  const firstMonth = useMemo(() => addMonthsToMonthDate(config.firstDate, 0), [config.firstDate]);
  // Both end months count, so a range within one month has a delta of 0 and one page.
  const count = monthDelta(config.firstDate, config.lastDate) + 1;
  // An initial month outside the range opens on the nearest end.
  const initialIndex = Math.max(0, Math.min(count - 1, monthDelta(firstMonth, initialMonth)));
  const [currentMonth, setCurrentMonth] = useState(() => addMonthsToMonthDate(firstMonth, initialIndex));
  // Null while keyboard focus is outside the grid.
  const [focusedDay, setFocusedDay] = useState<Date | null>(null);
  const pager = useRef<MonthPagerHandle>(null);
  const grid = useRef<HTMLDivElement>(null);
  const index = monthDelta(firstMonth, currentMonth);

  const isSelectable = useCallback(
    (d: Date) => d >= config.firstDate && d <= config.lastDate,
    [config.firstDate, config.lastDate],
  );

  // Keeps the day number when paging if it can. Otherwise it takes the first selectable day, not
  // the nearest: from 31 May, June gives the 1st, not the 30th. Null means the month has no
  // selectable day.
  const focusableDayForMonth = useCallback(
    (month: Date, preferredDay: number): Date | null => {
      const y = month.getFullYear();
      const m = month.getMonth();
      const n = daysInMonth(y, m);
      if (preferredDay <= n) {
        const d = new Date(y, m, preferredDay);
        if (isSelectable(d)) return d;
      }
      for (let day = 1; day <= n; day++) {
        const d = new Date(y, m, day);
        if (isSelectable(d)) return d;
      }
      return null;
    },
    [isSelectable],
  );

  const handlePageChanged = (i: number) => {
    const month = addMonthsToMonthDate(firstMonth, i);
    // Stops a report for the month already shown from being passed on or announced twice.
    if (sameMonth(month, currentMonth)) return;
    setCurrentMonth(month);
    onDisplayedMonthChanged(month);
    // The updater form matters. `handleKeyDown` sets the new day just before the pager calls back
    // here, and `f` already holds it. With the rendered value, going down from 30 May to 6 June
    // would end on 30 June.
    setFocusedDay((f) => (f && !sameMonth(f, month) ? focusableDayForMonth(month, f.getDate()) : f));
    announce(strings.monthYear(month));
  };

  const handleGridFocus = (e: React.FocusEvent<HTMLDivElement>) => {
    // React's focus events bubble, so focus on a day button arrives here as well. Only focus on
    // the grid itself, with no day chosen yet, picks a starting day.
    if (e.target !== grid.current || focusedDay) return;
    const inView = (d: Date | undefined) => !!d && sameMonth(d, currentMonth) && isSelectable(d);
    const first = selectedDates[0];
    // Order of choice: the first selected date, then today, then the first selectable day, each
    // only if it is in the month shown.
    if (inView(first)) setFocusedDay(new Date(first!.getFullYear(), first!.getMonth(), first!.getDate()));
    else if (inView(config.currentDate)) setFocusedDay(config.currentDate);
    else setFocusedDay(focusableDayForMonth(currentMonth, 1));
  };

  const handleGridBlur = (e: React.FocusEvent<HTMLDivElement>) => {
    const next = e.relatedTarget as Node | null;
    // Focus passing from the grid to one of its days stays inside and must not clear the day. A
    // null target means focus went nowhere in the page.
    if (!next || !grid.current?.contains(next)) setFocusedDay(null);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!focusedDay) return;
    const back = strings.isRtl ? 1 : -1;
    // Left and right swap in right-to-left layouts; up and down are always a week.
    const steps: Record<string, number> = { ArrowLeft: back, ArrowRight: -back, ArrowUp: -7, ArrowDown: 7 };
    const step = steps[e.key];
    // Other keys pass through untouched, so Enter and Space still press the focused button.
    if (step === undefined) return;
    e.preventDefault();
    // `Date` carries overflow into the next month: 30 May plus 7 is 37 May, which becomes 6 June.
    // Negative days roll back the same way.
    const next = new Date(focusedDay.getFullYear(), focusedDay.getMonth(), focusedDay.getDate() + step);
    // A step past the bounds leaves the focus where it is.
    if (!isSelectable(next)) return;
    setFocusedDay(next);
    if (!sameMonth(next, currentMonth)) pager.current?.animateTo(monthDelta(firstMonth, next));
  };

  // `currentMonth` changes when a slide starts, so an arrow is disabled as soon as the pager heads
  // for the end month.
  const isFirst = index <= 0;
  const isLast = index >= count - 1;
  return (
    <div className={styles.monthPicker}>
      <div className={styles.header}>
        <button
          type="button"
          className={`${styles.arrow} mv-arrow-prev ${styles.touchTarget}`}
          title={strings.previousMonth}
          aria-label={strings.previousMonth}
          disabled={isFirst}
          onClick={() => pager.current?.pageBy(-1)}
        >
          <Chevron left />
        </button>
        <DatePickerModeToggleButton title={strings.monthYear(currentMonth)} />
        <button
          type="button"
          className={`${styles.arrow} mv-arrow-next ${styles.touchTarget}`}
          title={strings.nextMonth}
          aria-label={strings.nextMonth}
          disabled={isLast}
          onClick={() => pager.current?.pageBy(1)}
        >
          <Chevron left={false} />
        </button>
      </div>
      <FocusedDate.Provider value={focusedDay}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the grid is one focus target whose arrow keys move between days */}
        <div
          ref={grid}
          className={styles.focusGrid}
          data-testid="mv-focus-grid"
          tabIndex={focusedDay ? -1 : 0}
          onFocus={handleGridFocus}
          onBlur={handleGridBlur}
          onKeyDown={handleKeyDown}
        >
          <MonthPager
            ref={pager}
            count={count}
            initialIndex={initialIndex}
            onPageChanged={handlePageChanged}
            renderPage={(i, inView) => (
              <DayPicker
                config={config}
                displayedMonth={addMonthsToMonthDate(firstMonth, i)}
                selectedDates={selectedDates}
                inView={inView}
                onChanged={onChanged}
              />
            )}
          />
        </div>
      </FocusedDate.Provider>
    </div>
  );
}
