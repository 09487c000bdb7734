/*
 * Renders a month calendar and holds its selection in state, seeded from the value prop. A tap
 * travels from MonthPicker to handleDayChanged, which gives feedback, derives the next range,
 * stores it and then reports it to the owner. The live region below the picker carries the texts
 * that the picker and the opening effect hand to it.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import styles from './calendar.module.css';
import { useCalendarStrings } from './calendar_strings';
import { withAlpha } from './colors';
import { dayTapFeedback } from './haptics';
import { MonthPicker } from './MonthPicker';
import type { CalendarViewMode, MorvaneConfig } from './morvane_config';
import { nextSelection } from './selection';
import '../theme.css';

export type MorvaneValue = readonly (Date | null | undefined)[];

export interface MorvaneProps {
  config: MorvaneConfig;
  value: MorvaneValue;
  onValueChanged?: (value: Date[]) => void;
}

/**
 * Null, undefined and other non-dates drop out, so [null, 5 May] becomes [5 May]. The array is
 * new, but its Date objects are shared with the caller.
 */
function present(value: MorvaneValue): Date[] {
  return value.filter((d): d is Date => d instanceof Date);
}

/** A month calendar that selects a range of days by taps. */
export function Morvane({ config, value, onValueChanged }: MorvaneProps) {
  const strings = useCalendarStrings();
  // The calendar works on its own copy; the owner replaces it only by handing in another value.
  const [selectedDates, setSelectedDates] = useState<Date[]>(() => present(value));
  const [lastValue, setLastValue] = useState(value);
  // The comparison is by reference, so a rebuilt array with equal days also resets the selection.
  // Storing the new value here is what ends the re-rendering; without it the condition would hold
  // on each pass.
  if (lastValue !== value) {
    setLastValue(value);
    setSelectedDates(present(value));
  }
  const mode: CalendarViewMode = 'day';
  // Fixed at mount: a first date of 17 May gives 1 May, and later values do not change it.
  const [initialMonth] = useState(() => {
    const first = value.find((d): d is Date => d instanceof Date) ?? config.currentDate;
    return new Date(first.getFullYear(), first.getMonth(), 1);
  });
  const [, setCurrentDisplayedMonthDate] = useState(initialMonth);
  const [announcement, setAnnouncement] = useState('');

  // Read the selection out once, when the calendar first appears.
  const announced = useRef(false);
  // An empty opening selection uses up the single turn too, so later taps are not read out from
  // here.
  useEffect(() => {
    if (announced.current) return;
    announced.current = true;
    if (selectedDates.length > 0) setAnnouncement(selectedDates.map((d) => strings.fullDate(d)).join(', '));
  }, [selectedDates, strings]);

  const handleDayChanged = (day: Date) => {
    dayTapFeedback();
    const next = nextSelection(selectedDates, day);
    setSelectedDates(next);
    onValueChanged?.(next);
  };

  const highlight = config.selectedDayHighlightColor;
  // Press splash and focus rings follow the configured colour instead of the toolkit's blue.
  const colours = {
    '--mv-splash': withAlpha(highlight, 97),
    '--mv-focus-ring': withAlpha(highlight, 153),
  } as CSSProperties;
  return (
    <div className={styles.calendar} data-testid="mv-calendar" data-mode={mode} style={colours}>
      <MonthPicker
        config={config}
        initialMonth={initialMonth}
        selectedDates={selectedDates}
        onChanged={handleDayChanged}
        onDisplayedMonthChanged={setCurrentDisplayedMonthDate}
        announce={setAnnouncement}
      />
      <div className={styles.live} role="status" aria-live="polite">
        {announcement}
      </div>
    </div>
  );
}
