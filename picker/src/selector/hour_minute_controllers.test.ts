/*
 * Tests the time selector's controller together with its keyboard controller, without rendering
 * anything. Short scripts of digits and letters are replayed on a fresh selector opened at 09:30,
 * after which the tests compare state, typed buffer, wheels and the confirmed time. A second group
 * checks which digits are disabled after a script, and then walks through the key sequences the
 * keypad allows to show that no hour or minute goes out of range.
 */
import { describe, expect, it } from 'vitest';
import { readHour, readMinute } from './hour_minute_keyboard_controller';
import { HourMinuteSelectorController } from './hour_minute_selector_controller';
import { HourMinuteState } from './hour_minute_state';

const { roll, edit, hourEdit, minEdit } = HourMinuteState;
/**
 * The 45 seconds and 500 ms are there to show that confirming clears them.
 */
const opened = new Date(2026, 4, 12, 9, 30, 45, 500);

function selector(at: Date = opened) {
  const closed: (Date | null)[] = [];
  // Each result handed to onClose is recorded, so a test can tell closing with null from not
  // closing. The clock is stuck at 42, which makes a touched tick differ from its initial 0.
  const c = new HourMinuteSelectorController(at, { onClose: (r) => closed.push(r), now: () => 42 });
  return { c, kb: c.keyboardCtrl, closed };
}

/** Drives the controller with a compact script: digits type, `<` deletes, `H`/`M`/`R` tap hour, minute, typed text. */
function run(c: HourMinuteSelectorController, script: string): void {
  for (const ch of script) {
    if (ch === '<') c.keyboardCtrl.onDeleteInput();
    else if (ch === 'H') c.onModeChange(hourEdit);
    else if (ch === 'M') c.onModeChange(minEdit);
    else if (ch === 'R') c.onModeChange(roll);
    else c.keyboardCtrl.onInput(ch);
  }
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('HourMinuteSelectorController', () => {
  it('opens on the wheels at the time it was given and confirms the same date at that time, seconds 0', () => {
    const { c, closed } = selector();
    expect([c.state, c.pickerHour, c.pickerMin]).toEqual([roll, 9, 30]);
    const r = c.confirm();
    expect(r).toEqual(new Date(2026, 4, 12, 9, 30, 0, 0));
    expect(closed).toEqual([r]);
  });

  it('cancel closes with nothing', () => {
    const { c, closed } = selector();
    run(c, '1245');
    c.cancel();
    expect(closed).toEqual([null]);
  });

  // Each script starts in roll at 09:30. Deleting there shortens 0930 to 093, whose lone minute
  // digit 3 reads as 30. Typing 530 gives 0530, because a first digit of 3 to 9 gets a leading 0.
  it.each([
    // script, state after, buffer, hour overlay, minute overlay, confirmed time
    ['7', edit, '07', '07', '', '07:00'],
    ['530', edit, '0530', '05', '30', '05:30'],
    ['1245', edit, '1245', '12', '45', '12:45'],
    ['2359', edit, '2359', '23', '59', '23:59'],
    ['2', edit, '2', '2', '', '20:00'],
    ['1', edit, '1', '1', '', '10:00'],
    ['0', edit, '0', '0', '', '00:00'],
    ['12453', edit, '03', '03', '', '03:00'], // a full time starts over with the next digit
    ['12451', edit, '1', '1', '', '10:00'],
    ['<', edit, '093', '09', '3', '09:30'],
    ['<<', edit, '09', '09', '', '09:00'],
    ['<<<', edit, '', '', '', '00:00'], // the lone 0 left over is dropped
    ['<<<<', edit, '', '', '', '00:00'],
    ['H', hourEdit, '09', '09', '', '09:30'],
    ['H1', hourEdit, '1', '1', '', '10:30'],
    ['H081', hourEdit, '1', '1', '', '10:30'],
    ['H7', hourEdit, '07', '07', '', '07:30'],
    // hourStr reads the buffer in minEdit too; only the minute overlay shows it there
    ['M', minEdit, '30', '30', '30', '09:30'],
    ['M4', minEdit, '4', '4', '4', '09:40'],
    ['M45', minEdit, '45', '45', '45', '09:45'],
    ['H14M', minEdit, '30', '30', '30', '14:30'],
    ['M15H', hourEdit, '09', '09', '', '09:15'],
    ['1245R', roll, '', '', '', '12:45'],
    ['H1R', roll, '', '', '', '10:30'],
    ['M4R', roll, '', '', '', '09:40'],
    ['<R', roll, '', '', '', '09:30'],
  ] as const)('%s gives %s with buffer %j (%j : %j), confirming %s', (script, state, text, h, m, time) => {
    const { c, kb } = selector();
    run(c, script);
    expect({ state: c.state, text: kb.text, h: kb.hourStr, m: kb.minStr }).toEqual({ state, text, h, m });
    // Confirms straight from the state the script ended in, so digits still in the buffer have to
    // count.
    expect(hhmm(c.confirm())).toBe(time);
  });

  it('moves a typed hour into the hour wheel when switching to the minute wheel', () => {
    const { c, kb } = selector();
    // H loads 09, which is already full, so 1 starts over and 4 makes 14. M then stores 14 in the
    // hour wheel and loads the minute wheel's 30.
    run(c, 'H14M');
    expect([c.pickerHour, c.pickerMin, kb.text]).toEqual([14, 30, '30']);
  });

  it('reads wheels that have looped past their counts, in both directions', () => {
    const { c } = selector();
    // Item 77 is three full turns plus 5 and reads as hour 5; item -1 lies just before 0 and reads
    // as minute 59.
    c.hourPickerController.jumpToItem(24 * 3 + 5);
    c.minutePickerController.jumpToItem(-1);
    expect([c.pickerHour, c.pickerMin]).toEqual([5, 59]);
    expect(hhmm(c.confirm())).toBe('05:59');
  });

  it('keeps the opening date across a day boundary of the chosen time', () => {
    const { c } = selector(new Date(2026, 11, 31, 23, 59));
    // Going from 23:59 to 00:05 must stay on 31 December and not pass into the next year.
    run(c, '0005');
    expect(c.confirm()).toEqual(new Date(2026, 11, 31, 0, 5, 0, 0));
  });

  it('sets the tick on every change of buffer or state', () => {
    const { c, kb } = selector();
    expect(kb.tick).toBe(0);
    run(c, 'H');
    expect(kb.tick).toBe(42);
  });
});

describe('HourMinuteKeyboardController.checkKeyIsDisable', () => {
  const digits = '0123456789';
  const enabled = (script: string) => {
    const { c, kb } = selector();
    run(c, script);
    return [...digits].filter((d) => !kb.checkKeyIsDisable(d)).join('');
  };

  // The position of the next digit is the buffer length modulo 4, or modulo 2 in a single field.
  // After 12 it is 2, the minute tens, so 6 to 9 are off; after 1234 it wraps to 0 and everything
  // is allowed.
  it.each([
    ['', 'all digits in roll', digits],
    ['1', 'any hour unit after 1', digits],
    ['2', 'only 20 to 23', '0123'],
    ['0', 'any hour unit after 0', digits],
    ['12', 'minute tens 0 to 5', '012345'],
    ['7', 'minute tens after a padded hour', '012345'],
    ['123', 'any minute unit', digits],
    ['1234', 'any digit once full (it starts over)', digits],
    ['<<', 'minute tens after deleting to the hour', '012345'],
    ['<<<', 'all after deleting everything', digits],
    ['H', 'a full hour in hourEdit starts over', digits],
    ['H2', 'only 20 to 23 in hourEdit', '0123'],
    ['H1', 'any unit after 1 in hourEdit', digits],
    ['M', 'a full minute in minEdit starts over at the tens', '012345'],
    ['M5', 'any minute unit', digits],
    ['M59', 'tens again once full', '012345'],
  ])('after %j: %s', (script, _why, expected) => {
    expect(enabled(script)).toBe(expected);
  });

  it('never lets the keypad type an hour above 23 or a minute above 59', () => {
    // Every key sequence of up to four enabled keys, from roll and from each wheel's edit state.
    for (const start of ['', 'H', 'M']) {
      const walk = (script: string, depth: number): void => {
        // Every step replays its whole script on a new selector, so sibling branches never share a
        // buffer.
        const { c, kb } = selector();
        run(c, script);
        // Checked after each key and not only at the end: a lone 2 already reads as 20, and a lone
        // minute digit 5 as 50. The script is passed as the message to name a failing sequence.
        if (c.isEdit || c.isHourEdit) expect(readHour(kb.hourStr), script).toBeLessThanOrEqual(23);
        if (c.isEdit || c.isMinEdit) expect(readMinute(kb.minStr), script).toBeLessThanOrEqual(59);
        if (depth === 0) return;
        for (const d of digits) if (!c.keyboardCtrl.checkKeyIsDisable(d)) walk(script + d, depth - 1);
      };
      walk(start, 4);
    }
    // Tens of thousands of sequences: seconds on a busy machine.
  }, 60_000);
});
