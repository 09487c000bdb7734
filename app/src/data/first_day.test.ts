/*
 * Checks when an answer asked for ahead of time may still be used: once, for the same calendar day
 * and sort order, and with no task event in between. Each case uses its own bus, so events cannot
 * leak between them.
 */
import { describe, expect, it } from 'vitest';
import { DravikEventBus, ScheduleSort, Task, TaskUpdateEvent } from './dravik_types';
import { FirstDay } from './first_day';
import type { TaskClient } from './task_client';

/**
 * Months count from zero: this is 8 May 2024, 9:00.
 */
const day = new Date(2024, 4, 8, 9);

/** A client whose day query answers one task and counts how often it was asked. */
function client() {
  const asked: unknown[] = [];
  const task = new Task();
  task.title = 'a';
  const c = {
    schedules: async (req: unknown) => {
      asked.push(req);
      return { tasks: [task] };
    },
  } as unknown as TaskClient;
  return { c, asked };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FirstDay', () => {
  it('hands the answer asked at start-up to the first load of the same day and order, once', async () => {
    const bus = new DravikEventBus();
    const { c, asked } = client();
    const first = new FirstDay(bus);
    first.ask(c, ScheduleSort.start, day);
    expect(asked).toEqual([{ type: 'today', sort: ScheduleSort.start, date: day }]);
    // Almost fifteen hours after the asked time but the same day, so it still matches.
    const later = new Date(2024, 4, 8, 23, 59);
    expect((await first.take(later, ScheduleSort.start))?.map((t) => t.title)).toEqual(['a']);
    // The first take emptied the holder, so even an identical request finds nothing.
    expect(first.take(later, ScheduleSort.start)).toBeUndefined();
  });

  it.each([
    ['another day', new Date(2024, 4, 9), ScheduleSort.start],
    ['another order', day, ScheduleSort.priority],
  ])('holds nothing for %s', (_, d, sort) => {
    // Built anew for each row, because a take that does not match drops the answer too.
    const first = new FirstDay(new DravikEventBus());
    first.ask(client().c, ScheduleSort.start, day);
    expect(first.take(d, sort)).toBeUndefined();
  });

  it('drops the answer once a task event arrives before the screen takes it', async () => {
    const bus = new DravikEventBus();
    const first = new FirstDay(bus);
    first.ask(client().c, ScheduleSort.start, day);
    // The event's task is unrelated to the held list; its arrival alone discards the answer.
    new TaskUpdateEvent([new Task()]).send({ bus });
    await tick();
    expect(first.take(day, ScheduleSort.start)).toBeUndefined();
  });
});
