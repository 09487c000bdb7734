import { createRoot } from 'react-dom/client';
import { ScreenTool } from '../../common/screen_tool';
import { PriorityEnum, Task } from '../../data/dravik_types';
import { toNodeItem } from '../../model/node_item';
import { TaskList } from '../../ui/item/task_list';
import type { ListKey } from '../../ui/item/task_list_state';

// The task list alone in a real browser, driven by the frame benchmarks.
ScreenTool.ins.init();
const key: ListKey = {};
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

const task = (i: number, title = `任务 ${i}`) =>
  new Task({
    id: BigInt(i + 1),
    title,
    priority: PriorityEnum.notImpNotUrg,
    startTime: 1_715_000_000 + i * 60,
    endTime: 1_715_003_600 + i * 60,
    createTime: 1_715_000_000 + i,
  });

/** Frame gaps over `ms` after `work` starts; a gap over 1.5 frames counts as dropped frames. */
async function frames(
  work: () => Promise<void> | void,
  ms: number,
): Promise<{ dropped: number; ms: number }> {
  const gaps: number[] = [];
  let last = await frame();
  const t0 = performance.now();
  let running = true;
  const loop = async () => {
    while (running) {
      const t = await frame();
      gaps.push(t - last);
      last = t;
    }
  };
  const looping = loop();
  await work();
  const workMs = performance.now() - t0;
  while (performance.now() - t0 < ms) await frame();
  running = false;
  await looping;
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0);
  return { dropped, ms: workMs };
}

const api = {
  /** From handing the list `n` rows to the frame that shows them. */
  async showTimed(n: number) {
    key.current!.setList([]);
    await frame();
    const list = toNodeItem(Array.from({ length: n }, (_, i) => task(i)));
    const t0 = performance.now();
    key.current!.setList(list);
    await frame();
    return performance.now() - t0;
  },
  /** The floor: the same titles as plain elements, straight into the document. */
  async bareShowTimed(n: number) {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff';
    const t0 = performance.now();
    box.innerHTML = Array.from(
      { length: n },
      (_, i) => `<div style="height:70px;margin:10px 17px">任务 ${i}</div>`,
    ).join('');
    document.body.append(box);
    await frame();
    const t = performance.now() - t0;
    box.remove();
    return t;
  },
  async show(n: number) {
    key.current!.setList(toNodeItem(Array.from({ length: n }, (_, i) => task(i))));
    await frame();
    await frame();
  },
  /** 200 update events in one burst, as the bus delivers them, until the list has painted them. */
  async patchBurst(events: number, rows: number) {
    return frames(async () => {
      for (let e = 0; e < events; e++) key.current!.update([task(e % rows, `改名 ${e}`)]);
      await frame();
    }, 1000);
  },
  /** The same burst applied to a bare array of rows. */
  bareBurst(events: number, rows: number) {
    const list = Array.from({ length: rows }, (_, i) => task(i));
    const t0 = performance.now();
    for (let e = 0; e < events; e++) {
      const t = task(e % rows, `改名 ${e}`);
      for (let i = 0; i < list.length; i++) if (list[i]!.id === t.id) list[i] = t;
    }
    return performance.now() - t0;
  },
  /** Scrolls the list by `step` pixels a frame for `steps` frames. */
  async scroll(step: number, steps: number, selector = '[data-testid="task-scroll"]') {
    const el = document.querySelector<HTMLElement>(selector)!;
    return frames(async () => {
      for (let i = 0; i < steps; i++) {
        el.scrollTop += step;
        await frame();
      }
    }, 0);
  },
  /** A plain scrolling box of the same height with nothing in it: the frames the browser drops anyway. */
  async plainScroll(height: number, step: number, steps: number) {
    const box = document.createElement('div');
    box.className = 'plain';
    box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff';
    box.innerHTML = `<div style="height:${height}px"></div>`;
    document.body.append(box);
    const r = await api.scroll(step, steps, '.plain');
    box.remove();
    return r;
  },
};
(globalThis as unknown as { bench: typeof api }).bench = api;

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%' }}>
    <TaskList showHistory={false} listKey={key} />
  </div>,
);
