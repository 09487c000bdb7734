/*
 * Joins two wheel controllers and a keyboard controller into one time of day. The page state
 * decides, for hour and minute separately, whether the wheel or the typed text counts when the
 * result is read. Confirm and cancel both end in the same close callback, with a date or with
 * null.
 */
import { makeAutoObservable } from 'mobx';
import { HourMinuteKeyboardController, readHour, readMinute } from './hour_minute_keyboard_controller';
import { HourMinuteState } from './hour_minute_state';
import { LoopingWheelController, loopIndex } from './looping_wheel_controller';

export interface HourMinuteSelectorOptions {
  /** Receives the chosen date-time on confirm; the dialog closes through it. */
  onClose?: (result: Date | null) => void;
  now?: () => number;
}

/** Page state of the selector: which of the four states it is in. */
export interface HourMinutePageState {
  pageState: HourMinuteState;
  readonly state: HourMinuteState;
  readonly isRoll: boolean;
  readonly isEdit: boolean;
  readonly isHourEdit: boolean;
  readonly isMinEdit: boolean;
}

/** Sets the time of day of one date, by wheels or keypad. Lives as long as its dialog. */
export class HourMinuteSelectorController implements HourMinutePageState {
  readonly dateTime: Date;
  pageState: HourMinuteState = HourMinuteState.roll;
  readonly keyboardCtrl: HourMinuteKeyboardController;
  readonly hourPickerController: LoopingWheelController;
  readonly minutePickerController: LoopingWheelController;
  private readonly _onClose: ((result: Date | null) => void) | undefined;

  constructor(dateTime: Date, options: HourMinuteSelectorOptions = {}) {
    this.dateTime = dateTime;
    this._onClose = options.onClose;
    this.hourPickerController = new LoopingWheelController(dateTime.getHours());
    this.minutePickerController = new LoopingWheelController(dateTime.getMinutes());
    // Created after the wheels because it is handed this controller, whose wheels and page state
    // must already be set.
    this.keyboardCtrl = new HourMinuteKeyboardController(this, options.now);
    // The page state becomes observable and the getters computed. The excluded fields are never
    // reassigned here, and the private name has to be passed as a type argument for MobX to accept
    // it.
    makeAutoObservable<this, '_onClose'>(this, {
      dateTime: false,
      keyboardCtrl: false,
      hourPickerController: false,
      minutePickerController: false,
      _onClose: false,
    });
  }

  get state(): HourMinuteState {
    return this.pageState;
  }
  get isRoll(): boolean {
    return this.pageState === HourMinuteState.roll;
  }
  /**
   * True for the four-digit state alone; hourEdit and minEdit do not count.
   */
  get isEdit(): boolean {
    return this.pageState === HourMinuteState.edit;
  }
  get isHourEdit(): boolean {
    return this.pageState === HourMinuteState.hourEdit;
  }
  get isMinEdit(): boolean {
    return this.pageState === HourMinuteState.minEdit;
  }

  /**
   * The wheel's item number runs on past the ends, so it is folded into 0 to 23 here.
   */
  get pickerHour(): number {
    return loopIndex(this.hourPickerController.selectedItem, 24);
  }
  get pickerMin(): number {
    return loopIndex(this.minutePickerController.selectedItem, 60);
  }

  onModeChange(state: HourMinuteState): void {
    this.keyboardCtrl.onModeChange(state);
  }

  changePicker({ hour, min }: { hour?: number; min?: number }): void {
    // Compared with undefined because 0 is a valid hour and minute.
    if (hour !== undefined) this.hourPickerController.jumpToItem(hour);
    if (min !== undefined) this.minutePickerController.jumpToItem(min);
  }

  /** The opening date at the chosen hour and minute, seconds 0, in local time. */
  result(): Date {
    const kb = this.keyboardCtrl;
    // Starts from the wheels, then typed fields take over. In hourEdit with 14 typed and the
    // minute wheel on 30, this gives 14:30.
    let hour = this.pickerHour;
    let min = this.pickerMin;
    if (this.isEdit || this.isHourEdit) hour = readHour(kb.hourStr);
    if (this.isEdit || this.isMinEdit) min = readMinute(kb.minStr);
    const d = this.dateTime;
    // Builds a new Date, leaving the opening one unchanged.
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, min, 0, 0);
  }

  confirm(): Date {
    const result = this.result();
    this._onClose?.(result);
    return result;
  }

  cancel(): void {
    this._onClose?.(null);
  }
}
