/*
 * Edits a repeat rule in local state and hands it back as text. The text is parsed once into a
 * rule, or null for no repeat, and each tap either builds a new rule for another kind or patches
 * fields of the present one. The kind and the end shown are worked out from the rule on each
 * render, so there is no second copy to keep in step. Nothing leaves the sheet until the confirm
 * button passes the rule's text to onDone.
 */
import { useState } from 'react';
import { l10n } from '../../common/l10n/app_localizations';
import type { RepeatAnchors } from '../../data/dravik_types';
import {
  parseRepeat,
  plainRule,
  type RepeatRule,
  type RepeatWeekday,
  repeatText,
  repeatWeekdays,
} from '../../data/dravik_types';
import { formatDay } from '../create/task_time';
import styles from './repeat_chooser.module.css';
import { monthDayPart, repeatRuleText, weekdayName } from './repeat_text';

/** The kinds the chooser offers; "workdays" is a weekly rule on Monday to Friday. */
export type RepeatKind = 'none' | 'daily' | 'workdays' | 'weekly' | 'monthly' | 'yearly' | 'lunar';
/**
 * In the rule, a positive count or until marks the matching end, and zero in both means it never
 * ends.
 */
type EndKind = 'never' | 'until' | 'count';

/**
 * kindOf tests rules against these days, and ruleOfKind copies them into a new rule.
 */
const workdays: RepeatWeekday[] = ['MO', 'TU', 'WE', 'TH', 'FR'];

/**
 * Names the chip a rule belongs to. Five entries that include all five workdays can only be Monday
 * to Friday, so picking those days by hand at interval 1 turns a weekly rule into "workdays", and
 * the weekday row and interval stepper go away. The same days at interval 2 stay "weekly".
 */
export function kindOf(rule: RepeatRule | null): RepeatKind {
  if (!rule) return 'none';
  if (
    rule.freq === 'weekly' &&
    rule.interval === 1 &&
    rule.weekdays.length === 5 &&
    workdays.every((d) => rule.weekdays.includes(d))
  )
    return 'workdays';
  return rule.freq;
}

/** A rule of a kind, anchored on the series' start: its weekday, its day of the month, its lunar date. */
function ruleOfKind(kind: Exclude<RepeatKind, 'none'>, a: RepeatAnchors, from?: RepeatRule): RepeatRule {
  // The end outlives a change of kind: a weekly rule that ends after 11 times still ends after 11
  // when it turns monthly. With no earlier rule both are 0, which is no end.
  const end = { until: from?.until ?? 0, count: from?.count ?? 0 };
  const keepInterval = from && kindOf(from) === kind ? from.interval : 1;
  switch (kind) {
    case 'workdays':
      // The days are copied so that no rule shares the module's own array. The end is spread last
      // so that it wins over the plain rule's fields.
      return { ...plainRule('weekly'), weekdays: [...workdays], ...end };
    case 'weekly':
      return { ...plainRule('weekly'), interval: keepInterval, weekdays: [a.weekday], ...end };
    case 'monthly':
      return { ...plainRule('monthly'), interval: keepInterval, monthDay: a.monthDay, ...end };
    case 'lunar':
      // The lunar date comes from the anchors, with the leap flag beside the month, since a leap
      // month bears the same number as the month before it.
      return {
        ...plainRule('lunar'),
        lunarMonth: a.lunar.month,
        lunarLeap: a.lunar.leap,
        lunarDay: a.lunar.day,
        ...end,
      };
    // Daily and yearly land here; they take no day from the anchors.
    default:
      return { ...plainRule(kind), interval: keepInterval, ...end };
  }
}

/** The monthly choices a start offers: its day (or the last day), its n-th weekday (or the last one). */
function monthlyChoices(anchor: number, a: RepeatAnchors): Pick<RepeatRule, 'monthDay' | 'nthWeekday'>[] {
  // The anchor is in seconds, Date wants milliseconds.
  const t = new Date(anchor * 1000);
  // Day 0 of the next month is the last day of this one. For a start on 30 April that gives 30,
  // equal to monthDay, so the last day is offered too.
  const lastDay = new Date(t.getFullYear(), t.getMonth() + 1, 0).getDate() === a.monthDay;
  // Each choice sets both fields, so patching one in also clears the other way of naming the day.
  const out: Pick<RepeatRule, 'monthDay' | 'nthWeekday'>[] = [{ monthDay: a.monthDay, nthWeekday: null }];
  // Here -1 means the last day. A start on the 31st gets no such extra choice.
  if (lastDay && a.monthDay !== 31) out.push({ monthDay: -1, nthWeekday: null });
  out.push({ monthDay: 0, nthWeekday: a.nth });
  // A start can be both the fourth and the last of its weekday in the month; then both choices are
  // listed, the last one as n = -1.
  if (a.lastToo) out.push({ monthDay: 0, nthWeekday: { n: -1, day: a.weekday } });
  return out;
}

/**
 * Turns a yyyy-MM-dd value into the last second of that day in local time, in epoch seconds, so
 * the chosen day itself still counts. "2027-06-30" becomes 30 June 23:59:59. Building the date
 * from its parts matters, as Date reads a bare ISO date as UTC.
 */
const dayEnd = (value: string): number => {
  const [y, m, d] = value.split('-').map(Number);
  return Math.floor(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 23, 59, 59).getTime() / 1000);
};

/**
 * Holds no number of its own: a press reports the neighbouring value, kept within min and max, and
 * the parent renders it back. The value is a polite live region, so a screen reader can announce
 * the change.
 */
function Stepper({
  value,
  min,
  max,
  unit,
  label,
  onChange,
}: {
  value: number;
  min: number;
  max: number;
  unit: string;
  label: string;
  onChange: (n: number) => void;
}) {
  const s = l10n();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a stepper of two buttons, not a form group
    <div className={styles.stepper} role="group" aria-label={label}>
      <button
        type="button"
        className={styles.step}
        aria-label={s.repeatIntervalLess}
        disabled={value <= min}
        onClick={() => onChange(Math.max(min, value - 1))}
      >
        −
      </button>
      <span className={styles.stepValue} aria-live="polite">
        {value} {unit}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label={s.repeatIntervalMore}
        disabled={value >= max}
        onClick={() => onChange(Math.min(max, value + 1))}
      >
        +
      </button>
    </div>
  );
}

/**
 * One option of a radio group. It reports every tap, even on the option already on, so the caller
 * decides whether a repeat tap does anything.
 */
function Choice({
  on,
  children,
  onPick,
  wide,
  testId,
}: {
  on: boolean;
  children: string;
  onPick: () => void;
  wide?: boolean;
  testId?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: chips of a sheet, not a form's radio inputs
    <button
      type="button"
      role="radio"
      aria-checked={on}
      data-testid={testId}
      className={`${styles.chip} ${on ? styles.on : ''} ${wide ? styles.wide : ''}`}
      onClick={onPick}
    >
      {children}
    </button>
  );
}

/**
 * The repeat chooser: the kind, its weekdays or day of the month, the interval and the end. `anchor`
 * is the series' start (the task's start, or its end), which the kinds take their days from.
 */
export function RepeatChooser({
  value,
  anchor,
  anchors,
  onDone,
  onCancel,
}: {
  /**
   * The rule's text. It is read on the first render only; a later change of this prop does not
   * reset the edits.
   */
  value: string;
  /**
   * In epoch seconds.
   */
  anchor: number;
  /** The start's weekday, day of the month, n-th weekday and lunar date. */
  anchors: RepeatAnchors;
  /**
   * Gets the empty string when no repeat is chosen.
   */
  onDone: (text: string) => void;
  onCancel: () => void;
}) {
  const s = l10n();
  const [rule, setRule] = useState<RepeatRule | null>(() => parseRepeat(value));
  const kind = kindOf(rule);
  // Count is looked at first, so it decides if a parsed rule has both. The end chips set one and
  // zero the other.
  const endKind: EndKind = !rule ? 'never' : rule.count > 0 ? 'count' : rule.until > 0 ? 'until' : 'never';
  // Merges into the latest rule, and leaves null alone: only picking a kind can start a rule.
  const patch = (p: Partial<RepeatRule>) => setRule((r) => (r ? { ...r, ...p } : r));
  const kinds: [RepeatKind, string][] = [
    ['none', s.repeatNone],
    ['daily', s.repeatDaily],
    ['workdays', s.repeatWorkdays],
    ['weekly', s.repeatWeekly],
    ['monthly', s.repeatMonthly],
    ['yearly', s.repeatYearly],
    ['lunar', s.repeatLunar],
  ];
  // Has no lunar entry, as the interval stepper is hidden for lunar rules.
  const unit = {
    daily: s.repeatDayUnit,
    weekly: s.repeatWeekUnit,
    monthly: s.repeatMonthUnit,
    yearly: s.repeatYearUnit,
  };
  // The end date proposed when the rule has none yet: 30 days after the anchor, in seconds.
  const defaultUntil = anchor + 30 * 86400;

  return (
    <div className={styles.sheet} data-testid="repeat-chooser">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={onCancel}>
          {s.repeatCancel}
        </button>
        <span className={styles.title}>{s.repeat}</span>
        <button
          type="button"
          className={`${styles.barButton} ${styles.confirm}`}
          onClick={() => onDone(rule ? repeatText(rule) : '')}
        >
          {s.repeatConfirm}
        </button>
      </div>
      <div className={styles.summary} data-testid="repeat-summary">
        {rule ? repeatRuleText(rule) : s.repeatNone}
      </div>

      <div className={styles.label}>{s.repeatKind}</div>
      <div className={styles.chips} role="radiogroup" aria-label={s.repeatKind}>
        {kinds.map(([k, text]) => (
          <Choice
            key={k}
            on={kind === k}
            onPick={() => {
              // The kind in force keeps its days and end.
              if (k !== kind) setRule(k === 'none' ? null : ruleOfKind(k, anchors, rule ?? undefined));
            }}
          >
            {text}
          </Choice>
        ))}
      </div>

      {rule && kind === 'weekly' ? (
        <>
          <div className={styles.label}>{s.repeatOn}</div>
          {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form group */}
          <div className={styles.weekdays} role="group" aria-label={s.repeatOn}>
            {repeatWeekdays.map((d) => {
              const on = rule.weekdays.includes(d);
              return (
                <button
                  key={d}
                  type="button"
                  aria-pressed={on}
                  aria-label={`${s.repeatWeekPrefix}${weekdayName(d)}`}
                  className={`${styles.weekday} ${on ? styles.on : ''}`}
                  onClick={() => {
                    // Taking away the only chosen day leaves this empty, and the tap is then
                    // ignored. Otherwise the days are put back in the order of repeatWeekdays, so
                    // the order of taps does not show in the rule.
                    const next = on ? rule.weekdays.filter((x) => x !== d) : [...rule.weekdays, d];
                    // At least one day stays chosen.
                    if (next.length > 0) patch({ weekdays: repeatWeekdays.filter((x) => next.includes(x)) });
                  }}
                >
                  {weekdayName(d)}
                </button>
              );
            })}
          </div>
        </>
      ) : null}

      {rule && kind === 'monthly' ? (
        <>
          <div className={styles.label}>{s.repeatOn}</div>
          <div className={styles.chips} role="radiogroup" aria-label={s.repeatOn}>
            {monthlyChoices(anchor, anchors).map((c) => (
              <Choice
                key={`${c.monthDay}:${c.nthWeekday?.n ?? 0}`}
                wide
                on={
                  c.monthDay === rule.monthDay &&
                  c.nthWeekday?.n === rule.nthWeekday?.n &&
                  c.nthWeekday?.day === rule.nthWeekday?.day
                }
                onPick={() => patch(c)}
              >
                {monthDayPart(c)}
              </Choice>
            ))}
          </div>
        </>
      ) : null}

      {rule && rule.freq !== 'lunar' && kind !== 'workdays' ? (
        <>
          <div className={styles.label}>{s.repeatInterval}</div>
          <Stepper
            value={rule.interval}
            min={1}
            max={99}
            unit={unit[rule.freq]}
            label={s.repeatInterval}
            onChange={(interval) => patch({ interval })}
          />
        </>
      ) : null}

      {rule ? (
        <>
          <div className={styles.label}>{s.repeatEnd}</div>
          <div className={styles.chips} role="radiogroup" aria-label={s.repeatEnd}>
            <Choice on={endKind === 'never'} onPick={() => patch({ until: 0, count: 0 })}>
              {s.repeatEndNever}
            </Choice>
            <Choice
              on={endKind === 'until'}
              onPick={() => patch({ until: rule.until || defaultUntil, count: 0 })}
            >
              {s.repeatEndOn}
            </Choice>
            <Choice on={endKind === 'count'} onPick={() => patch({ until: 0, count: rule.count || 10 })}>
              {s.repeatEndAfter}
            </Choice>
          </div>
          {endKind === 'until' ? (
            <input
              type="date"
              className={styles.date}
              aria-label={s.repeatEndOn}
              min={formatDay(new Date(anchor * 1000), 'yyyy-MM-dd')}
              value={formatDay(new Date(rule.until * 1000), 'yyyy-MM-dd')}
              onChange={(e) => {
                // A cleared date field gives an empty string; skipping it keeps the last end date
                // instead of computing one from missing parts.
                if (e.target.value) patch({ until: dayEnd(e.target.value) });
              }}
            />
          ) : null}
          {endKind === 'count' ? (
            <Stepper
              value={rule.count}
              min={1}
              max={999}
              unit={s.repeatTimes}
              label={s.repeatEndAfter}
              onChange={(count) => patch({ count })}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}
