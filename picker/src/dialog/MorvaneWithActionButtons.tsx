/*
 * Keeps a date choice in two lists, a confirmed one and one being edited, and renders the rows
 * from state that follows the edited one. A calendar tap replaces just the edited list, and a time
 * picked in a row is written into both where both have that entry. OK makes the edited list the
 * confirmed one, and Cancel goes back to the confirmed one. When the config says the content was
 * opened from a dialog, OK also hands the edited list to the dialog's closer, while Cancel and
 * Escape hand it undefined.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useCalendarStrings } from '../calendar/calendar_strings';
import { Morvane, type MorvaneValue } from '../calendar/Morvane';
import { HourMinuteSelectorDialog } from '../selector';
import { DateTimeRow } from './DateTimeRow';
import styles from './dialog.module.css';
import { DialogRegistrarContext, useDialogCloser } from './dialog_closer';
import type { MorvaneWithActionButtonsConfig } from './morvane_with_action_buttons_config';
import { sameDays } from './same_days';
import '../theme.css';
import calendarStyles from '../calendar/calendar.module.css';

type Values = (Date | null | undefined)[];

export interface MorvaneWithActionButtonsProps {
  value: MorvaneValue;
  config: MorvaneWithActionButtonsConfig;
}

/** The calendar with a start and an end row under it, and Cancel and OK. */
export function MorvaneWithActionButtons({ value, config }: MorvaneWithActionButtonsProps) {
  const strings = useCalendarStrings();
  const close = useDialogCloser();
  const registerDialog = useContext(DialogRegistrarContext);
  // Own copies, so the caller's list is never written into, not even on Cancel.
  const confirmed = useRef<Values>([...value]);
  // Starts as the same array as `confirmed`, not a copy: until a calendar tap parts them, one
  // write in `handleRowTap` reaches both.
  const edit = useRef<Values>(confirmed.current);
  // The rows follow this one; the calendar keeps the copy it was given.
  const [rowValues, setRowValues] = useState<Values>(confirmed.current);
  const [calendarValue, setCalendarValue] = useState<Values>(() => [...value]);
  const [lastValue, setLastValue] = useState(value);
  // Adjusts state during render when the caller passes another list. Storing it in `lastValue`
  // first ends the repeat, since the next pass finds them equal. A fresh array with the same days,
  // as an inline literal gives on each render, leaves the edits alone; so does a list that differs
  // just in its times.
  if (lastValue !== value) {
    setLastValue(value);
    if (!sameDays(lastValue, value)) {
      confirmed.current = [...value];
      edit.current = confirmed.current;
      setRowValues(confirmed.current);
      setCalendarValue([...value]);
    }
  }

  // The hour-minute selector answers the back key itself while it is open.
  const selectorOpen = useRef(false);
  useEffect(() => {
    // `close` is null outside a dialog, so no listener is added there.
    if (!config.openedFromDialog || !close) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && !selectorOpen.current) close(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [config.openedFromDialog, close]);

  // Replaces the edited list whole, which parts it from `confirmed`, so Cancel can still bring the
  // earlier dates back.
  const handleCalendarChanged = (next: Date[]) => {
    // Copied: a time set in a row must not reach into the calendar's own list.
    edit.current = [...next];
    setRowValues(edit.current);
  };

  const handleRowTap = async (index: number) => {
    const entry = edit.current[index];
    // A row without a date, such as the end row after a single calendar tap, has nothing to set a
    // time on.
    if (!entry) return;
    selectorOpen.current = true;
    let picked: Date | null;
    // The flag is cleared even if the selector rejects; left set, it would keep Escape from
    // closing the dialog.
    try {
      picked = await HourMinuteSelectorDialog.show(entry, { registerDialog });
    } finally {
      selectorOpen.current = false;
    }
    if (!picked) return;
    edit.current[index] = picked;
    // A calendar tap may have left the confirmed list shorter than the edited one.
    if (index < confirmed.current.length) confirmed.current[index] = picked;
    // The entry was changed in place, so a new array is needed: React skips the render when state
    // is set to the array it already holds.
    setRowValues([...edit.current]);
  };

  const handleOk = () => {
    // From here both refs share one array again, as they did at the start.
    confirmed.current = edit.current;
    if (config.openedFromDialog) close?.(edit.current);
  };

  const handleCancel = () => {
    edit.current = confirmed.current;
    setRowValues([...confirmed.current]);
    if (config.openedFromDialog) close?.(undefined);
  };

  const { horizontal, vertical } = config.buttonPadding;
  // CSS takes the vertical value first: the default { horizontal: 15, vertical: 3 } becomes "3px
  // 15px".
  const padding = `${vertical}px ${horizontal}px`;
  const gap = config.gapBetweenCalendarAndButtons;
  return (
    <div className={styles.content} data-testid="mv-content">
      <Morvane config={config} value={calendarValue} onValueChanged={handleCalendarChanged} />
      <div className={styles.rows} data-testid="mv-rows">
        <DateTimeRow value={rowValues[0]} label={strings.startLabel} onTap={() => void handleRowTap(0)} />
        <div style={{ height: 10 }} />
        <DateTimeRow
          value={rowValues.length === 2 ? rowValues[1] : undefined}
          label={strings.endLabel}
          onTap={() => void handleRowTap(1)}
        />
        <div style={{ height: 10 }} />
      </div>
      <div style={{ height: gap }} />
      <div className={styles.actions} data-testid="mv-actions">
        <button
          type="button"
          className={`${styles.button} ${styles.cancel} ${calendarStyles.touchTarget}`}
          data-testid="mv-cancel"
          style={{ padding, ...config.cancelButtonTextStyle }}
          onClick={handleCancel}
        >
          {strings.cancelLabel}
        </button>
        <div style={{ width: 10 }} />
        <button
          type="button"
          className={`${styles.button} ${styles.ok} ${calendarStyles.touchTarget}`}
          data-testid="mv-ok"
          style={{ padding, background: config.selectedDayHighlightColor, ...config.okButtonTextStyle }}
          onClick={handleOk}
        >
          {strings.okLabel}
        </button>
        <div style={{ width: 10 }} />
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
