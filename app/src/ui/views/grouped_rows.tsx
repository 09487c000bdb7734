import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { Task } from '../../data/dravik_types';
import type { NodeItem } from '../../model/node_item';
import { showTaskDetails } from '../details/task_details_dialog';
import { ParentTitles } from '../item/parent_titles';
import { rowExtent, TaskRow } from '../item/task_row';
import { toggleDone } from './task_actions';
import { treeItems } from './view_tree';
import './views.css';
import { XColors } from '../../common/colors';
import taskListStyles from '../item/task_list.module.css';
import { useApp } from '../main/app_context';

/** A row holds its node when it stands in a tree; a plain row's node is made when it is drawn. */
export type GroupedItem =
  | { kind: 'head'; key: string; text: string; count?: number | undefined }
  | { kind: 'row'; task: Task; node?: NodeItem<Task> | undefined };

const headHeight = () => h(36);

/** What a row without a tree around it takes: the same for every such row. */
const plainExtent = () => rowExtent({ depth: 0, isOpen: false, children: [], parentLast: [] } as never);

/**
 * Group headings and task rows in one scrolling list that draws only what is on screen, so ten
 * thousand rows cost what a screenful does. `nodeOf` gives a plain row its node as it is drawn;
 * `onEnd` runs when the last rows come into view.
 */
export const GroupedRows = observer(function GroupedRows({
  items: flat,
  nodeOf,
  onEnd,
  testId,
}: {
  items: readonly GroupedItem[];
  nodeOf: (t: Task) => NodeItem<Task>;
  onEnd?: (() => void) | undefined;
  testId: string;
}) {
  const app = useApp();
  const { tasks } = app.dravik;
  const [titles] = useState(() => new ParentTitles(tasks));
  const [open] = useState(() => observable.set<bigint>());
  // Worked out again only when the list or the open trees change, not as it scrolls: so too the
  // virtualizer's measurements, which it keeps while its size and key functions stay the same.
  const openKey = [...open].join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: openKey stands for what `open` holds
  const items = useMemo(() => treeItems(flat, open), [flat, open, openKey]);
  const plain = plainExtent();
  const head = headHeight();
  const estimateSize = useCallback(
    (i: number) => {
      const item = items[i]!;
      if (item.kind === 'head') return head;
      return item.node ? rowExtent(item.node) : plain;
    },
    [items, plain, head],
  );
  // A row is known by its task: the tree's nodes are built afresh with each list.
  const getItemKey = useCallback(
    (i: number) => {
      const item = items[i]!;
      return item.kind === 'head' ? item.key : `row:${item.task.id}`;
    },
    [items],
  );
  useEffect(() => () => titles.close(), [titles]);
  // The same handlers each time, so that a row whose task is unchanged is not drawn again.
  const onComplete = useCallback((n: NodeItem<Task>) => toggleDone(tasks, n.data), [tasks]);
  const onItemTap = useCallback(
    (n: NodeItem<Task>) => void showTaskDetails(tasks, n.data, app.background.stream),
    [tasks, app],
  );
  const parentTitle = useCallback((id: bigint) => titles.get(id), [titles]);
  const onToggle = useCallback(
    (n: NodeItem<Task>) =>
      runInAction(() => (open.has(n.data.id) ? open.delete(n.data.id) : open.add(n.data.id))),
    [open],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const shownRect = useRef<{ width: number; height: number } | undefined>(undefined);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    initialRect: { width: 390, height: 844 },
    // Off the page or hidden the list has no size: it keeps the rows of the size it last had (a
    // screenful before it was ever shown), so that hiding it and showing it again redraws nothing.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) shownRect.current = rect;
        cb(shownRect.current ?? { width: window.innerWidth, height: window.innerHeight });
      }),
  });
  const shown = v.getVirtualItems();
  const last = shown[shown.length - 1]?.index ?? -1;
  useEffect(() => {
    if (onEnd && items.length > 0 && last >= items.length - 3) onEnd();
  }, [onEnd, last, items.length]);
  return (
    <div ref={scroller} className={`${taskListStyles.taskScroll} q-views-scroll`} data-testid={testId}>
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {shown.map((vi) => {
          const item = items[vi.index];
          if (!item) return null;
          return (
            <div key={vi.key} className="q-views-item" style={{ transform: `translateY(${vi.start}px)` }}>
              {item.kind === 'head' ? (
                <div
                  className="q-views-head"
                  data-testid="group-head"
                  style={{ height: headHeight(), padding: `0 ${w(27)}px` }}
                >
                  <span style={pt(XColors.text, txt(14), 600)}>{item.text}</span>
                  {item.count === undefined ? null : (
                    <span style={{ ...pt(XColors.secondary, txt(13)), marginLeft: w(8) }}>{item.count}</span>
                  )}
                </div>
              ) : (
                <TaskRow
                  node={item.node ?? nodeOf(item.task)}
                  onComplete={onComplete}
                  onItemTap={onItemTap}
                  parentTitle={parentTitle}
                  onToggle={onToggle}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
