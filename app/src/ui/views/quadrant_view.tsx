/*
 * Draws the open tasks as one panel per priority, from which a task can be added, completed,
 * opened or moved to another panel. The outer component owns the controller, deals its row nodes
 * into lists by priority on each render and sorts them by time. Panels and rows receive nodes
 * rather than tasks, and a row reads its node's `data` itself. Nothing here edits the lists: a tap
 * hands the task to a helper together with the task client, and the panels draw whatever the
 * controller holds afterwards.
 */
import { observer } from 'mobx-react-lite';
import moreIcon from '../../assets/img/details_more.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { PriorityEnum, Task } from '../../data/dravik_types';
import type { NodeItem } from '../../model/node_item';
import { useController } from '../../utils/container';
import { observedNow } from '../../utils/minute_clock';
import { ClickMenuView } from '../../widget/click_menu_view';
import { LoadingView } from '../../widget/loading_view';
import { getLevelMenuItem, levelColor, levelEnum, priorityRows } from '../create/priority_options';
import { showQuickCreation } from '../create/quick_creation_dialog';
import { formatDay } from '../create/task_time';
import { showTaskDetails } from '../details/task_details_dialog';
import { OpenTaskText } from '../item/open_task_text';
import { ReductionView } from '../item/reduction_view';
import taskListStyles from '../item/task_list.module.css';
import { isOverdue } from '../item/task_overdue';
import { useApp } from '../main/app_context';
import { RepeatMark } from '../repeat/repeat_mark';
import { byTime, taskTime } from './open_groups';
import { moveToQuadrant, toggleDone } from './task_actions';
import { OpenTasksCtrl } from './view_ctrls';

/** "四象限": the open tasks in the four quadrants of importance and urgency, two by two. */
export const QuadrantView = observer(function QuadrantView() {
  // `tasks` is the client that the controller is built on, not a list; the tasks drawn come from
  // `ctrl.tasks`.
  const { tasks } = useApp().dravik;
  const ctrl = useController(() => new OpenTasksCtrl(tasks));
  // Each priority row gets its list up front, so a panel without tasks still has an empty one. A
  // task whose priority matches no row is skipped by the `?.` below and is not drawn.
  const by = new Map<PriorityEnum, NodeItem<Task>[]>(priorityRows().map((r) => [r.value, []]));
  for (const t of ctrl.tasks) by.get(t.priority)?.push(ctrl.node(t));
  // Before the first answer the quadrants are drawn without counts or rows, under one spinner.
  const loading = !ctrl.loaded && !ctrl.failed;
  // While loading, a panel gets undefined instead of an empty list, so that "not known yet" and
  // "none" stay apart. The lists were made in this render, so sorting them in place changes
  // nothing shared. Sorting reads the nodes' `data` here, in the parent, because a task whose time
  // changes may need a new place among its neighbours, which its own row cannot give it.
  return (
    <div
      className="q-quadrants"
      data-testid="quadrant-view"
      aria-busy={loading}
      style={{ gap: w(8), padding: `${h(4)}px ${w(12)}px ${h(12)}px`, position: 'relative' }}
    >
      {priorityRows().map((row) => (
        <Quadrant
          key={row.value}
          priority={row.value}
          title={row.text}
          nodes={loading ? undefined : (by.get(row.value) ?? []).sort((a, b) => byTime(a.data, b.data))}
        />
      ))}
      {loading ? <LoadingView inline /> : null}
    </div>
  );
});

/**
 * One panel, in one of three states chosen by `nodes`: undefined draws the heading alone, an empty
 * list draws a count of 0 and the empty note, and anything else draws the count and a row per
 * node. The add button passes this panel's priority and the moment of the tap to quick creation.
 */
const Quadrant = observer(function Quadrant({
  priority,
  title,
  nodes,
}: {
  priority: PriorityEnum;
  /**
   * Also read out as the section's label and as part of the add button's, so that the buttons of
   * different panels can be told apart.
   */
  title: string;
  /** None while the first answer is on its way. */
  nodes: NodeItem<Task>[] | undefined;
}) {
  const s = l10n();
  const { tasks } = useApp().dravik;
  // One colour serves the whole panel: in full for the title and the plus sign, mixed at 8% into
  // the background.
  const colour = levelColor(priority);
  return (
    <section
      className="q-quadrant"
      data-testid="quadrant"
      data-priority={priority}
      aria-label={title}
      style={{ background: `color-mix(in srgb, ${colour} 8%, ${XColors.background})` }}
    >
      <div className="q-quadrant-head" style={{ paddingLeft: w(12) }}>
        <span className={`q-quadrant-title ${taskListStyles.ellipsis}`} style={pt(colour, txt(14), 600)}>
          {title}
          {nodes ? (
            <span style={{ ...pt(XColors.secondary, txt(12)), marginLeft: w(6) }}>{nodes.length}</span>
          ) : null}
        </span>
        <button
          type="button"
          className="q-quadrant-add"
          aria-label={`${s.quadrantAdd} ${title}`}
          onClick={() => void showQuickCreation(tasks, new Date(), priority)}
        >
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
            <path d="M9 2v14M2 9h14" stroke={colour} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="q-quadrant-list">
        {!nodes ? null : nodes.length === 0 ? (
          <div style={{ ...pt(XColors.secondary, txt(12)), padding: `${h(8)}px ${w(12)}px` }}>
            {s.quadrantEmpty}
          </div>
        ) : (
          nodes.map((n) => <QuadrantRow key={n.key} node={n} />)
        )}
      </div>
    </section>
  );
});

/**
 * Takes the node and not the task, so that replacing `node.data` can redraw this row alone. The
 * handlers below use the task read in the latest render.
 */
const QuadrantRow = observer(function QuadrantRow({ node }: { node: NodeItem<Task> }) {
  const task = node.data;
  const s = l10n();
  const app = useApp();
  const { tasks } = app.dravik;
  // Shared by the text button and the row around it. Nothing waits for the dialog, hence the
  // `void`.
  const details = () => void showTaskDetails(tasks, task, app.background.stream);
  const overdue = isOverdue(task, observedNow());
  // In seconds, so it is multiplied by 1000 for `Date`. With a start of 0 and an end at 18:00,
  // `when` is that end, and `endAllDay` rather than `startAllDay` then picks the day or time
  // format. A task with both shows its start, yet turns red only when `isOverdue` says so: one
  // that began on Monday and ends on Friday is not red on Wednesday.
  const when = taskTime(task);
  // A quadrant is half a screen wide: the moment alone, red once it has passed.
  const time =
    when === 0
      ? ''
      : formatDay(
          new Date(when * 1000),
          (task.startTime !== 0 ? task.startAllDay : task.endAllDay) ? s.quadrantDay : s.quadrantTime,
        );
  // The menu knows its items by title only, so `levelEnum` turns titles back into priorities, both
  // to tick the current one and to read the choice. The titles must therefore stay ones that it
  // can map.
  const levels = [...getLevelMenuItem().values()];
  return (
    // The row is no control itself (it holds the circle and the menu): its text is the button that
    // opens the task, and a tap on the rest of the row does the same for a finger.
    // biome-ignore lint/a11y/noStaticElementInteractions: the text button is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text button is the keyboard's way in
    <div className="q-quadrant-row" data-testid="quadrant-row" data-id={String(task.id)} onClick={details}>
      <button
        type="button"
        className="q-quadrant-circle"
        aria-label={s.markDone}
        onClick={(e) => {
          // Without this the tap would bubble up to the row and open the details as well.
          e.stopPropagation();
          toggleDone(tasks, task);
        }}
      >
        <ReductionView
          isDone={false}
          task={task}
          isList={false}
          circularSize={{ width: w(14), height: w(14) }}
        />
      </button>
      <OpenTaskText className={`${taskListStyles.taskText} q-quadrant-text`} onOpen={details}>
        <span className={taskListStyles.ellipsis} style={pt(XColors.text, txt(13))}>
          {task.title}
        </span>
        {time !== '' ? (
          <span
            className={taskListStyles.ellipsis}
            style={pt(overdue ? XColors.error : XColors.secondary, txt(11))}
          >
            {task.repeat ? <RepeatMark /> : null}
            {time}
          </span>
        ) : null}
      </OpenTaskText>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the menu's tap off the row */}
      <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
        <ClickMenuView
          child={<img src={moreIcon} alt={s.moveTo} width={w(14)} height={w(14)} />}
          items={levels}
          selectedMap={() => ({ 0: levels.filter((l) => levelEnum(l.title) === task.priority) })}
          onCheck={(sel) => {
            // The menu hands over an array: its last entry is taken as the choice, and an empty
            // one moves nothing.
            const last = sel[sel.length - 1];
            if (last) moveToQuadrant(tasks, task, levelEnum(last.title));
          }}
          size={{ width: 36, height: 44 }}
          showLeft
        />
      </span>
    </div>
  );
});
