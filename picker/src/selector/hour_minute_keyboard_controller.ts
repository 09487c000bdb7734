import { makeAutoObservable } from 'mobx';
import type { HourMinuteSelectorController } from './hour_minute_selector_controller';
import { HourMinuteState } from './hour_minute_state';
import { take } from './take';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A lone first digit 1 or 2 stands for 10 or 20; anything unreadable counts as 0. */
export function readHour(hourStr: string): number {
  if (hourStr === '1') return 10;
  if (hourStr === '2') return 20;
  const n = Number.parseInt(hourStr, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A lone tens digit is completed with 0 ("4" is 40 minutes); anything unreadable counts as 0. */
export function readMinute(minStr: string): number {
  const n = Number.parseInt(minStr.padEnd(2, '0'), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The keypad side of the selector: the typed buffer and which digits may come next. */
export class HourMinuteKeyboardController {
  readonly controller: HourMinuteSelectorController;
  /** Typed digits, at most four in `edit` and two in `hourEdit` or `minEdit`. */
  text = '';
  /** Milliseconds of the last change of buffer or state. */
  tick = 0;
  private readonly _now: () => number;

  constructor(controller: HourMinuteSelectorController, now: () => number = Date.now) {
    this.controller = controller;
    this._now = now;
    makeAutoObservable<this, '_now'>(this, { controller: false, _now: false });
  }

  get hourStr(): string {
    return this.controller.isRoll ? '' : take(this.text, 0, 2);
  }

  get minStr(): string {
    if (this.controller.isEdit) return take(this.text, 2, 4);
    if (this.controller.isMinEdit) return take(this.text, 0, 2);
    return '';
  }

  /** True when `digit` cannot be the next character of a valid time. */
  checkKeyIsDisable(digit: string): boolean {
    const state = this.controller.state;
    const n = this.text.length;
    const twoDigitField = state === HourMinuteState.hourEdit || state === HourMinuteState.minEdit;
    const p = twoDigitField ? n % 2 : n % 4;
    const high = (from: number) => Number(digit) >= from;
    if (state === HourMinuteState.minEdit) return p === 0 && high(6);
    if (p === 1 && this.text === '2') return high(4);
    if (p === 2) return high(6);
    return false;
  }

  onInput(digit: string): void {
    const state = this.controller.state;
    const full =
      state === HourMinuteState.edit
        ? this.text.length >= 4
        : (state === HourMinuteState.hourEdit || state === HourMinuteState.minEdit) && this.text.length >= 2;
    if (full) this.text = '';
    // A first hour digit of 3 to 9 can only mean 03 to 09.
    if (this.text === '' && digit >= '3' && digit <= '9' && state !== HourMinuteState.minEdit) {
      this.text = `0${digit}`;
    } else {
      this.text += digit;
    }
    this._touch();
    if (state === HourMinuteState.roll) this.controller.pageState = HourMinuteState.edit;
  }

  onDeleteInput(): void {
    const c = this.controller;
    if (c.isRoll) {
      this.text = `${pad2(c.pickerHour)}${pad2(c.pickerMin)}`.slice(0, -1);
      this._touch();
      c.pageState = HourMinuteState.edit;
      return;
    }
    if (this.text === '') return;
    const left = this.text.slice(0, -1);
    // A lone leading zero is what was left of a completed 03..09, so drop it too.
    this.text = left === '0' ? '' : left;
    this._touch();
  }

  onModeChange(next: HourMinuteState): void {
    this.keepDataToPicker();
    const c = this.controller;
    if (next === HourMinuteState.hourEdit) this.text = pad2(c.pickerHour);
    else if (next === HourMinuteState.minEdit) this.text = pad2(c.pickerMin);
    else this.text = '';
    c.pageState = next;
    this._touch();
  }

  /** Moves what was typed into the wheels of the fields being typed. */
  keepDataToPicker(): void {
    const c = this.controller;
    const hour = readHour(this.hourStr);
    const min = readMinute(this.minStr);
    switch (c.state) {
      case HourMinuteState.edit:
        c.changePicker({ hour, min });
        break;
      case HourMinuteState.hourEdit:
        c.changePicker({ hour });
        break;
      case HourMinuteState.minEdit:
        c.changePicker({ min });
        break;
      case HourMinuteState.roll:
        break;
    }
  }

  private _touch(): void {
    this.tick = this._now();
  }
}
