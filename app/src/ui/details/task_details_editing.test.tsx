/*
 * Drives the task details sheet against an in-process task store and checks what ends up stored.
 * Each test goes through `opened`, which creates one task and returns probes for the sheet's
 * closing and for the task as stored. The time tests replace the date picker before tapping the
 * time row, so the chosen dates enter through `CreationHelp.applyPickerAnswer`. Stored values are
 * polled, because a write finishes after the event that caused it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import * as help from '../../common/help';
import { PriorityEnum, Remind, type Task } from '../../data/dravik_types';
import { tasks } from '../../test/test_tasks';
import { closeTopDialog } from '../../widget/dialog_stack';
import { CreationHelp } from '../create/creation_help';
import { showTaskDetails } from './task_details_dialog';

withInProcessTasks();
// The spies replace members of shared modules; one left in place would still answer in the next
// test.
afterEach(() => vi.restoreAllMocks());

const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * Months count from 0, so 4 is May. The time is local, which keeps the texts and offsets the same
 * in any time zone.
 */
const may6 = (hh: number, mm = 0) => sec(new Date(2024, 4, 6, hh, mm));

async function opened() {
  const id = await tasks().createTask({
    title: 'plan',
    detail: 'notes',
    priority: PriorityEnum.notImpNotUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: may6(10),
    endTime: may6(11),
    // "开始前10分钟、截止时", chosen by the person.
    remind: new Remind([may6(9, 50)], [may6(11)]),
  });
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the sheet is closed, so waiting for it here would hang
    // the helper.
    void showTaskDetails(tasks(), (await tasks().task(id))!).then(() => {
      closed = true;
    });
  });
  await screen.findByLabelText<HTMLInputElement>('请输入名称...');
  // Both probes are functions, so each call sees the current flag and a fresh read of the store.
  return { id, closed: () => closed, stored: async () => (await tasks().task(id))! };
}

/** The picker answering with these date-times. */
function pickerAnswers(...answer: Date[]) {
  // Only the picking is faked; the answer still runs through the real `applyPickerAnswer`.
  vi.spyOn(CreationHelp, 'openDatePicker').mockImplementation(async (t) =>
    CreationHelp.applyPickerAnswer(t, answer),
  );
}

/**
 * Spreads the reminder arrays into new ones, so a snapshot taken earlier can't change with the
 * task.
 */
const times = (t: Task) => [t.startTime, t.endTime, [...t.remind!.startRemind], [...t.remind!.endRemind]];

describe('the details sheet', () => {
  it('keeps what was typed when Back closes it', async () => {
    const { closed, stored } = await opened();
    const title = screen.getByLabelText<HTMLInputElement>('请输入名称...');
    fireEvent.focus(title);
    fireEvent.change(title, { target: { value: 'plan the trip' } });
    const detail = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '详情' });
    fireEvent.change(detail, { target: { value: 'notes and maps' } });
    // The test never leaves a field first, so closing has to be enough to save both texts.
    act(() => closeTopDialog());
    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(async () =>
      expect([(await stored()).title, (await stored()).detail]).toEqual(['plan the trip', 'notes and maps']),
    );
  });

  it('makes a new line on Enter in the detail field instead of leaving it', () =>
    opened().then(() => {
      const detail = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '详情' });
      detail.focus();
      const enter = fireEvent.keyDown(detail, { key: 'Enter' });
      // `fireEvent` returns false when a handler prevented the default, so true means the browser
      // is left to insert the line break.
      expect(enter).toBe(true);
      expect(document.activeElement).toBe(detail);
    }));

  it('refuses a start after the end as quick creation does, keeping the stored times', async () => {
    const { stored } = await opened();
    const before = times(await stored());
    const shown: string[] = [];
    vi.spyOn(help, 'toast').mockImplementation((t) => void shown.push(t));
    pickerAnswers(new Date(2024, 4, 6, 12), new Date(2024, 4, 6, 11));
    fireEvent.click(screen.getByTestId('details-time'));
    // Waiting for the message first proves the answer was handled; otherwise the unchanged times
    // below could pass too early.
    await waitFor(() => expect(shown).toEqual(['开始时间不能在截止时间之后']));
    expect(times(await stored())).toEqual(before);
    expect(screen.getByTestId('details-time').textContent).not.toContain('12:00');
  });

  it('keeps the chosen reminders as offsets when the times move', async () => {
    const { stored } = await opened();
    pickerAnswers(new Date(2024, 4, 7, 14), new Date(2024, 4, 7, 15));
    fireEvent.click(screen.getByTestId('details-time'));
    const may7 = (hh: number, mm = 0) => sec(new Date(2024, 4, 7, hh, mm));
    // The start moves from 10:00 to 14:00 a day later, so its reminder goes from 9:50 to 13:50;
    // the one at the end follows it from 11:00 to 15:00.
    await waitFor(async () =>
      expect(times(await stored())).toEqual([may7(14), may7(15), [may7(13, 50)], [may7(15)]]),
    );
    expect(screen.getByTestId('details-reminder').textContent).toBe('开始前10分钟、截止时');
  });
});
