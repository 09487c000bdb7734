import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { XColors } from '../../common/colors';
import { listSettled } from '../../common/first_screen';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { Task } from '../../data/dravik_types';
import { quietFrame } from '../../data/writes_in_flight';
import type { NodeItem } from '../../model/node_item';
import { EmptyIllustration } from '../../widget/empty_illustration';
import { AnimatePresence, motion } from '../../widget/presence';
import styles from './task_list.module.css';
import { type ListKey, TaskListState } from './task_list_state';
import { rowExtent, TaskRow } from './task_row';
import { ToDayHistoryView } from './today_history_view';

/** Longer lists draw only the rows on screen, and without row animations. */
export const virtualFrom = 120;
/** More rows than a phone's screen holds. */
const firstScreenRows = 12;

export interface TaskListProps {
  showHistory: boolean;
  onComplete?: ((node: NodeItem<Task>) => void) | undefined;
  onItemTap?: ((node: NodeItem<Task>) => void) | undefined;
  /** Reaches the list's state while it is on screen. */
  listKey: ListKey;
  parentTitle?: ((id: bigint) => string | undefined) | undefined;
}

/** The scrolling task tree of one day. */
export const TaskList = observer(function TaskList({
  showHistory,
  onComplete,
  onItemTap,
  listKey,
  parentTitle,
}: TaskListProps) {
  const [state] = useState(() => new TaskListState());
  useEffect(() => {
    listKey.current = state;
    return () => {
      if (listKey.current === state) listKey.current = undefined;
    };
  }, [listKey, state]);

  const { nodes } = state;
  // A shorter list tells once it has drawn its rest (see AnimatedRows).
  const drawnAtOnce = state.generation > 0 && (nodes.length === 0 || nodes.length >= virtualFrom);
  useEffect(() => {
    if (drawnAtOnce) listSettled();
  }, [drawnAtOnce]);
  if (nodes.length === 0) {
    return (
      <div className={`${styles.taskList} ${styles.taskEmpty}`} style={{ paddingTop: h(108) }}>
        <EmptyIllustration size={w(186)} />
        <div style={pt(XColors.secondary, txt(13))}>{l10n().emptyList}</div>
      </div>
    );
  }
  const rowProps = {
    onComplete,
    onItemTap,
    onToggle: (n: NodeItem<Task>) => state.toggleNodeItem(n),
    parentTitle,
  };
  return (
    <div className={styles.taskList}>
      {showHistory ? <History nodes={nodes} /> : null}
      {nodes.length >= virtualFrom ? (
        <VirtualRows nodes={nodes} rowProps={rowProps} />
      ) : (
        <AnimatedRows state={state} rowProps={rowProps} />
      )}
    </div>
  );
});

const History = observer(function History({ nodes }: { nodes: readonly NodeItem<Task>[] }) {
  const done = nodes.filter((n) => n.data.doneTime !== 0).length;
  return <ToDayHistoryView done={done} undone={nodes.length - done} />;
});

type RowProps = Omit<Parameters<typeof TaskRow>[0], 'node'>;

const AnimatedRows = observer(function AnimatedRows({
  state,
  rowProps,
}: {
  state: TaskListState;
  rowProps: RowProps;
}) {
  // A replaced list shows its first screen at once and the rest in the frames after.
  const [drawn, setDrawn] = useState({ generation: state.generation, limit: firstScreenRows });
  // The rest belongs to the replaced list: mounting after a patch that came first, it still does not
  // grow in.
  const rest = useRef<{ generation: number; keys: Set<unknown> }>({ generation: -1, keys: new Set() });
  if (rest.current.generation !== state.generation)
    rest.current = {
      generation: state.generation,
      keys: new Set(state.nodes.slice(firstScreenRows).map((n) => n.key)),
    };
  if (drawn.generation !== state.generation)
    setDrawn({ generation: state.generation, limit: firstScreenRows });
  const more = drawn.limit < state.nodes.length;
  useEffect(() => {
    if (!more) {
      rest.current.keys.clear();
      listSettled();
      return;
    }
    // The rest a screenful a frame: a tap meanwhile waits for one screenful at most, and its answer is
    // painted in the next frame. While a tap's change is on its way the rest waits for it.
    const next = drawn.limit + firstScreenRows;
    return quietFrame(() => setDrawn((d) => ({ ...d, limit: next })));
  }, [more, drawn.limit]);
  const nodes = more ? state.nodes.slice(0, drawn.limit) : state.nodes;
  return (
    <div className={styles.taskScroll} data-testid="task-scroll">
      {/* A replaced list swaps its rows at once: the old ones do not animate out. */}
      <AnimatePresence key={state.generation} initial={false}>
        {nodes.map((node) => (
          <AnimatedRow
            key={node.key}
            node={node}
            state={state}
            rowProps={rowProps}
            quiet={rest.current.keys.has(node.key)}
          />
        ))}
      </AnimatePresence>
    </div>
  );
});

/**
 * A row that grows in when a patch or the tree inserted it. Rows of a replaced list mount without any
 * animation state: measuring an "auto" height for each of them would force a layout per row.
 */
function AnimatedRow({
  node,
  state,
  rowProps,
  quiet,
}: {
  node: NodeItem<Task>;
  state: TaskListState;
  rowProps: RowProps;
  quiet: boolean;
}) {
  const [enter] = useState(() => (quiet || state.motion === 'none' ? undefined : state.motion));
  const duration = state.motion === 'tree' ? 0.1 : 0.3;
  const grow = enter ? { initial: { height: 0, opacity: 0 }, animate: { height: 'auto', opacity: 1 } } : {};
  return (
    <motion.div
      {...grow}
      exit={{ height: 0, opacity: 0, transition: { duration } }}
      transition={{ duration: enter === 'tree' ? 0.1 : 0.3 }}
      style={{ overflow: 'hidden' }}
    >
      <TaskRow node={node} {...rowProps} />
    </motion.div>
  );
}

const VirtualRows = observer(function VirtualRows({
  nodes,
  rowProps,
}: {
  nodes: readonly NodeItem<Task>[];
  rowProps: RowProps;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = nodes.slice();
  const v = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => rowExtent(list[i]!),
    getItemKey: (i) => list[i]!.key,
    overscan: 6,
    // Until the first layout (and in tests, where nothing is laid out), assume a phone's screen.
    initialRect: { width: 390, height: 844 },
  });
  return (
    <div ref={scroller} className={styles.taskScroll} data-testid="task-scroll">
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((item) => {
          const node = list[item.index];
          if (!node) return null;
          return (
            <div
              key={item.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <TaskRow node={node} {...rowProps} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
