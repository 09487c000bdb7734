import { observer } from 'mobx-react-lite';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { Task } from '../../data/dravik_types';
import type { NodeItem } from '../../model/node_item';
import { observedNow } from '../../utils/minute_clock';
import { CreationHelptTask } from '../create/creation_help';
import { RepeatMark } from '../repeat/repeat_mark';
import { OpenTaskText } from './open_task_text';
import { childRowHeight, ReductionView } from './reduction_view';
import styles from './task_list.module.css';
import { isOverdue } from './task_overdue';

export interface TaskRowProps {
  node: NodeItem<Task>;
  onComplete?: ((node: NodeItem<Task>) => void) | undefined;
  onItemTap?: ((node: NodeItem<Task>) => void) | undefined;
  onToggle?: ((node: NodeItem<Task>) => void) | undefined;
  /** The title of a parent task, for a child that stands without its parent in the list. */
  parentTitle?: ((id: bigint) => string | undefined) | undefined;
}

/**
 * An open tree is one card: its rows stand flush, so the connector lines run on unbroken, with the
 * card's gap above its first row and below its last.
 */
function treeEdges(node: NodeItem<Task>): { top: boolean; bottom: boolean } {
  const open = node.isOpen && node.children.length > 0;
  return { top: node.depth === 0, bottom: !open && node.parentLast.every(Boolean) };
}

/** Vertical space a row takes, margins included. */
export function rowExtent(node: NodeItem<Task>): number {
  const { top, bottom } = treeEdges(node);
  return (node.depth === 0 ? h(70) : childRowHeight()) + (top ? h(10) : 0) + (bottom ? h(10) : 0);
}

/** One task card; it observes its own node, so a patched task redraws this row alone. */
export const TaskRow = observer(function TaskRow({
  node,
  onComplete,
  onItemTap,
  onToggle,
  parentTitle,
}: TaskRowProps) {
  const task = node.data;
  const isDone = task.doneTime !== 0;
  const overdue = isOverdue(task, observedNow());
  const s = l10n();
  const timeText = CreationHelptTask.getTimeStr(task, false).join(' - ');
  const edges = treeEdges(node);
  const radius = w(10);
  const parent = node.depth === 0 && task.parentId !== 0n ? parentTitle?.(task.parentId) : undefined;
  return (
    // The card is no control itself (it holds the circle and the expander): the text is the button
    // that opens the task, and a tap on the rest of the card does the same for a finger.
    // biome-ignore lint/a11y/noStaticElementInteractions: the text button is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text button is the keyboard's way in
    <div
      className={styles.taskCard}
      data-testid="task-row"
      data-id={String(task.id)}
      style={{
        height: node.depth === 0 ? h(70) : childRowHeight(),
        margin: `${edges.top ? h(10) : 0}px ${w(17)}px ${edges.bottom ? h(10) : 0}px`,
        borderRadius: `${edges.top ? radius : 0}px ${edges.top ? radius : 0}px ${edges.bottom ? radius : 0}px ${edges.bottom ? radius : 0}px`,
      }}
      onClick={() => onItemTap?.(node)}
    >
      <button
        type="button"
        className={styles.taskCircle}
        data-testid="task-circle"
        aria-label={isDone ? s.markUndone : s.markDone}
        aria-pressed={isDone}
        onClick={(e) => {
          e.stopPropagation();
          onComplete?.(node);
        }}
      >
        <ReductionView
          isDone={isDone}
          task={task}
          showVerticalLine={node.isOpen}
          isLast={node.isLast}
          depth={node.depth}
          parentLast={node.parentLast}
          setCenter={node.depth > 0}
        />
      </button>
      <OpenTaskText
        className={styles.taskText}
        style={{ paddingRight: node.children.length > 0 ? 0 : w(14) }}
        onOpen={() => onItemTap?.(node)}
      >
        <span
          className={isDone ? `${styles.ellipsis} ${styles.taskDoneTitle}` : styles.ellipsis}
          data-testid="task-title"
          style={pt(isDone ? XColors.secondary : XColors.text, txt(14))}
        >
          {task.title}
        </span>
        <span
          className={styles.ellipsis}
          data-testid="task-time"
          style={{
            ...pt(isDone ? XColors.secondary : overdue ? XColors.error : XColors.icon, txt(12)),
            marginTop: h(6),
          }}
        >
          {parent ? (
            <span data-testid="task-parent" title={s.parentTask.replace('{title}', parent)}>
              {parent}
              {timeText ? ' · ' : ''}
            </span>
          ) : null}
          {task.repeat ? <RepeatMark /> : null}
          {timeText}
          {overdue ? <span className={styles.taskOverdue}>{s.overdue}</span> : null}
        </span>
      </OpenTaskText>
      {node.children.length > 0 ? (
        <button
          type="button"
          className={styles.taskExpand}
          aria-label={node.isOpen ? s.collapse : s.expand}
          onClick={(e) => {
            e.stopPropagation();
            onToggle?.(node);
          }}
        >
          <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d={node.isOpen ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'}
              fill="none"
              stroke={XColors.icon}
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
});
