/*
 * Drives the quick-creation sheet as a person would, through its labels, keys and buttons, with
 * tasks saved to an in-process store. Each test opens the sheet, types a title and then checks
 * either the field itself or what schedules returns after the sheet has closed. The second half
 * fixes the clock, since words such as 明天 are read relative to the current time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import { tasks } from '../../test/test_tasks';
import { showQuickCreation } from './quick_creation_dialog';

withInProcessTasks();

it('opens with the title focused, creates on the done key and closes', async () => {
  let closed = false;
  await act(async () => {
    // The promise resolves when the sheet closes, so awaiting it here would block the test before
    // it could type; a flag records the closing instead.
    void showQuickCreation(tasks(), new Date(2024, 4, 6)).then(() => {
      closed = true;
    });
  });
  const title = await screen.findByLabelText<HTMLInputElement>('请输入名称...');
  expect(document.activeElement).toBe(title);
  // No reminder button before a time is chosen.
  expect(screen.queryByRole('button', { name: '提醒' })).toBeNull();
  fireEvent.change(title, { target: { value: 'water plants' } });
  fireEvent.keyDown(title, { key: 'Enter' });
  // Enter only starts the creation; the sheet closes after createTask has resolved, so the test
  // has to wait.
  await waitFor(() => expect(closed).toBe(true));
  const { tasks: made } = await tasks().schedules({
    type: 'today',
    sort: 'create',
    date: new Date(2024, 4, 6),
  });
  expect(made.map((t) => t.title)).toEqual(['water plants']);
});

it('cuts a long title only once the input method has finished composing', async () => {
  await act(async () => {
    void showQuickCreation(tasks(), new Date(2024, 4, 6));
  });
  const title = await screen.findByLabelText<HTMLInputElement>('请输入名称...');
  // 49 + 1 + 2 = 52 code points, so the cut to 50 removes exactly the last two.
  const long = `${'字'.repeat(49)}😀拼音`;
  fireEvent.compositionStart(title);
  fireEvent.change(title, { target: { value: long } });
  // While the composition runs the text stays whole, because cutting it would disturb the input
  // method.
  expect(title.value).toBe(long);
  fireEvent.compositionEnd(title);
  expect(title.value).toBe(`${'字'.repeat(49)}😀`);
});

describe('a time in the title', () => {
  beforeEach(() => {
    // Only Date is faked: the timers stay real, so findBy and waitFor can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At this time 明天 is 7 May, the day that saved() asks for.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 20));
  });
  afterEach(() => vi.useRealTimers());

  async function typeTitle(text: string) {
    let closed = false;
    await act(async () => {
      void showQuickCreation(tasks(), new Date(2024, 4, 6)).then(() => {
        closed = true;
      });
    });
    const title = await screen.findByLabelText<HTMLInputElement>('请输入名称...');
    fireEvent.change(title, { target: { value: text } });
    // closed is returned as a function because a plain boolean would be fixed at its value on
    // return.
    return { title, closed: () => closed };
  }

  async function saved() {
    const { tasks: made } = await tasks().schedules({
      type: 'today',
      sort: 'create',
      date: new Date(2024, 4, 7),
    });
    // Start times are stored in seconds, Date takes milliseconds.
    return made.map((t) => [t.title, new Date(t.startTime * 1000), t.startAllDay, t.endTime]);
  }

  it('marks the words, shows the chip and saves the task the chip shows', async () => {
    const { title, closed } = await typeTitle('明天下午3点开会');
    expect(screen.getByTestId('parsed-words').textContent).toBe('明天下午3点');
    expect(screen.getByTestId('parsed-chip').textContent).toContain('明天 15:00');
    expect(screen.getByTestId('quick-time-text').textContent).toBe('明天 15:00');
    expect(screen.getByTestId('quick-reminder-text').textContent).toBe('开始时');
    expect(screen.getByTestId('quick-level-text').textContent).toBe('不紧急不重要');
    fireEvent.keyDown(title, { key: 'Enter' });
    await waitFor(() => expect(closed()).toBe(true));
    // The time words are gone from the title, and the end is 0 because they name a start only.
    expect(await saved()).toEqual([['开会', new Date(2024, 4, 7, 15, 0), false, 0]]);
  });

  it('keeps the words as title text once the chip is dropped', async () => {
    const { title, closed } = await typeTitle('明天下午3点开会');
    fireEvent.click(screen.getByRole('button', { name: '不用这个时间' }));
    expect(screen.queryByTestId('parsed-chip')).toBeNull();
    expect(screen.queryByTestId('parsed-words')).toBeNull();
    // With the time dropped the label falls back to the default day, which is the faked today.
    expect(screen.getByTestId('quick-time-text').textContent).toBe('今天');
    // More typing after the same words does not bring the time back.
    fireEvent.change(title, { target: { value: '明天下午3点开会吧' } });
    // The words found are still 明天下午3点, equal to the dropped ones, so the controller ignores them;
    // other time words would be read again.
    expect(screen.queryByTestId('parsed-chip')).toBeNull();
    fireEvent.keyDown(title, { key: 'Enter' });
    await waitFor(() => expect(closed()).toBe(true));
    const { tasks: made } = await tasks().schedules({
      type: 'today',
      sort: 'create',
      date: new Date(2024, 4, 6),
    });
    // The dropped time leaves the task without one, so it is saved as a whole day on 6 May under
    // its full title.
    expect(made.map((t) => [t.title, t.startAllDay])).toEqual([['明天下午3点开会吧', true]]);
  });
});
