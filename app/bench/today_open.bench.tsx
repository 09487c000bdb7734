/*
 * Times the schedule query alone, then a full mount of the page until its first `task-row` is in
 * the DOM. Both run on the one in-process store that `beforeAll` fills and hands to
 * `setTaskClient`, so neither can start before that hook is done.
 */
import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ScreenTool } from '../src/common/screen_tool';
import { PriorityEnum, ScheduleSort, ScheduleType } from '../src/data/dravik_types';
import { withApp } from '../src/test/app_scope';
import { setTaskClient, tasks } from '../src/test/test_tasks';
import { TodayMobilePage } from '../src/ui/view/today/today_mobile_page';
import { container } from '../src/utils/container';
import { inProcessTasks } from '../test/in_process_tasks';

// Opening the today view on a store of 10,000 tasks, 100 of them today, against the bare query.
let store: Awaited<ReturnType<typeof inProcessTasks>>;
const day = 86_400;

beforeAll(async () => {
  // Lengths are 0 until `init`; the design's own size gives both scales the value 1.
  ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 });
  store = await inProcessTasks();
  setTaskClient(store.client);
  const today = new Date();
  const midnight = Math.floor(
    new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() / 1000,
  );
  // The last of today's tasks (i = 99) starts 9,540 s after midnight. From i = 100 on, the offset
  // is at least 2 days, so none falls on today.
  for (let i = 0; i < 10_000; i++) {
    // 100 tasks today; the rest spread over the coming years, so today's query has 100 rows to show.
    const start = i < 100 ? midnight + 3600 + i * 60 : midnight + (2 + (i % 900)) * day;
    await tasks().createTask({
      title: `task ${i}`,
      priority: PriorityEnum.notImpNotUrg,
      startAllDay: false,
      endAllDay: false,
      startTime: start,
      endTime: start + 1800,
    });
  }
}, 120_000);
afterAll(() => {
  setTaskClient(undefined);
  store.close();
});

describe('opening the today view, 10,000 tasks, 100 today', () => {
  bench('bare schedule query', async () => {
    await tasks().schedules({ type: ScheduleType.today, sort: ScheduleSort.start, date: new Date() });
  });

  bench('today view to its list on screen', async () => {
    const view = render(withApp(<TodayMobilePage />));
    await waitFor(
      () => {
        if (view.container.querySelectorAll('[data-testid="task-row"]').length === 0)
          throw new Error('not yet');
      },
      { interval: 1, timeout: 10_000 },
    );
    // Clean-up is part of the timed round; without the unmount, pages would pile up in the
    // document from round to round.
    view.unmount();
    container.reset();
  });
});
