import type { CSSProperties, ReactNode } from 'react';
import { dateOnly } from '../utils/date_only';

/** Only range selection is offered. */
export type MorvaneType = 'range';
/** The calendar only ever shows days. */
export type CalendarViewMode = 'day';

/** What a per-day builder is given to draw one day cell. */
export interface DayBuilderArgs {
  date: Date;
  textStyle: CSSProperties;
  decoration: CSSProperties;
  isSelected: boolean;
  isDisabled: boolean;
  isToday: boolean;
}

export type DayTextStylePredicate = (date: Date) => CSSProperties | null | undefined;
/** Returns a cell, or nothing to keep the default one. */
export type DayBuilder = (args: DayBuilderArgs) => ReactNode | null | undefined;

/** The primary colour of antd-mobile's theme, the toolkit the calendar sits in, as the app sets it. */
export const themePrimaryColor = 'var(--adm-color-primary, #1677ff)';

export interface MorvaneConfigOptions {
  calendarType?: MorvaneType;
  firstDate?: Date;
  lastDate?: Date;
  currentDate?: Date;
  calendarViewMode?: CalendarViewMode;
  selectedDayHighlightColor?: string;
  selectedDayTextStyle?: CSSProperties;
  dayTextStylePredicate?: DayTextStylePredicate;
  dayBuilder?: DayBuilder;
}

export class MorvaneConfig {
  readonly calendarType: MorvaneType;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly currentDate: Date;
  readonly calendarViewMode: CalendarViewMode;
  readonly selectedDayHighlightColor: string;
  readonly selectedDayTextStyle: CSSProperties | undefined;
  readonly dayTextStylePredicate: DayTextStylePredicate | undefined;
  readonly dayBuilder: DayBuilder | undefined;

  constructor(options: MorvaneConfigOptions = {}) {
    const now = new Date();
    this.calendarType = options.calendarType ?? 'range';
    // Bounds and today are days, so comparisons against a tapped day at 00:00 are exact.
    this.firstDate = dateOnly(options.firstDate ?? new Date(1970, 0, 1));
    this.lastDate = dateOnly(options.lastDate ?? new Date(now.getFullYear() + 50, 0, 1));
    this.currentDate = dateOnly(options.currentDate ?? now);
    this.calendarViewMode = options.calendarViewMode ?? 'day';
    this.selectedDayHighlightColor = options.selectedDayHighlightColor ?? themePrimaryColor;
    this.selectedDayTextStyle = options.selectedDayTextStyle;
    this.dayTextStylePredicate = options.dayTextStylePredicate;
    this.dayBuilder = options.dayBuilder;
  }

  protected baseOptions(): MorvaneConfigOptions {
    const o: MorvaneConfigOptions = {
      calendarType: this.calendarType,
      firstDate: this.firstDate,
      lastDate: this.lastDate,
      currentDate: this.currentDate,
      calendarViewMode: this.calendarViewMode,
      selectedDayHighlightColor: this.selectedDayHighlightColor,
    };
    if (this.selectedDayTextStyle) o.selectedDayTextStyle = this.selectedDayTextStyle;
    if (this.dayTextStylePredicate) o.dayTextStylePredicate = this.dayTextStylePredicate;
    if (this.dayBuilder) o.dayBuilder = this.dayBuilder;
    return o;
  }

  copyWith(patch: MorvaneConfigOptions): MorvaneConfig {
    return new MorvaneConfig({ ...this.baseOptions(), ...patch });
  }
}
