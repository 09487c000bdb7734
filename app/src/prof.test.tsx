/*
 * Times the task list rather than checking it: 100 tasks are set into a freshly mounted TaskList,
 * then their time strings are formatted alone, and both durations are logged. The closing
 * assertion holds whatever the timings are, so slow rendering does not fail the run.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { expect, it } from 'vitest';
import { PriorityEnum, Task } from './common/dravik_types';
import { ScreenTool } from './common/screen_tool';
import { toNodeItem } from './model/node_item';
import { CreationHelptTask } from './ui/create/creation_help';
import { TaskList } from './ui/item/task_list';
import type { ListKey } from './ui/item/task_list_state';

it('prof', () => {
  ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 });
  const ts = Array.from(
    { length: 100 },
    (_, i) =>
      new Task({
        id: BigInt(i + 1),
        title: `t${i}`,
        priority: PriorityEnum.impUrg,
        startTime: 1_715_000_000 + i,
        endTime: 1_715_003_600,
      }),
  );
  // A new key and mount per round; later rounds run on code the engine has already warmed up.
  for (let k = 0; k < 3; k++) {
    const key: ListKey = {};
    const v = render(<TaskList showHistory={false} listKey={key} />);
    let t0 = performance.now();
    act(() => key.current!.setList(toNodeItem(ts)));
    const r = performance.now() - t0;
    t0 = performance.now();
    for (const t of ts) CreationHelptTask.getTimeStr(t, false);
    console.log('render 100 rows', r.toFixed(1), 'ms; timeStr x100', (performance.now() - t0).toFixed(1));
    v.unmount();
  }
  expect(1).toBe(1);
});
