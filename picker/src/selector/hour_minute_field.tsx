/*
 * Shows the hour or the minute as a wheel and lays a button with the typed digits over it while
 * that field is typed. A tap on the wheel asks the controller for this field's own edit state, and
 * a tap on the digits asks for `roll` again. As a MobX observer it redraws when the observable
 * state it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { SelectorColor } from './colors';
import type { HourMinuteSelectorController } from './hour_minute_selector_controller';
import { HourMinuteState } from './hour_minute_state';
import { LoopingWheel } from './looping_wheel';

export interface HourMinuteFieldProps {
  controller: HourMinuteSelectorController;
  field: 'hour' | 'minute';
}

/** One wheel, covered by the typed digits while that field is being typed. */
export const HourMinuteField = observer(function HourMinuteField({
  controller,
  field,
}: HourMinuteFieldProps) {
  const isHour = field === 'hour';
  const ownEdit = isHour ? HourMinuteState.hourEdit : HourMinuteState.minEdit;
  // In `edit` both wheels are covered; in `hourEdit` or `minEdit` just the one being typed.
  const covered = controller.isEdit || controller.state === ownEdit;
  // Both come from one buffer: in `edit`, "0930" gives "09" here for the hour and "30" for the
  // minute.
  const typed = isHour ? controller.keyboardCtrl.hourStr : controller.keyboardCtrl.minStr;
  // The wheel stays rendered beneath the digits, and the relative box is what the button's inset
  // of 0 is measured against.
  return (
    <div style={{ position: 'relative', width: 50, height: 60, flex: 'none' }} data-testid={`${field}-field`}>
      <LoopingWheel
        controller={isHour ? controller.hourPickerController : controller.minutePickerController}
        count={isHour ? 24 : 60}
        label={isHour ? '时' : '分'}
        onTap={() => controller.onModeChange(ownEdit)}
      />
      {covered && (
        <button
          type="button"
          data-testid={`${field}-typed`}
          onClick={() => controller.onModeChange(HourMinuteState.roll)}
          style={{
            position: 'absolute',
            inset: 0,
            // Above the wheel's rows, which are drawn in 3D.
            zIndex: 1,
            margin: 0,
            padding: 0,
            border: 'none',
            background: 'var(--mv-card)',
            color: SelectorColor.teal,
            fontSize: 22,
            fontFamily: 'inherit',
            fontVariantNumeric: 'tabular-nums',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {typed}
        </button>
      )}
    </div>
  );
});
