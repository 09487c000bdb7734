export { HourMinuteKeyboardController } from './hour_minute_keyboard_controller';
export { type HourMinutePageState, HourMinuteSelectorController } from './hour_minute_selector_controller';
export { HourMinuteSelectorDialog, type HourMinuteSelectorShowOptions } from './hour_minute_selector_dialog';
export { HourMinuteState } from './hour_minute_state';
export { take } from './take';
