/*
 * Flattens the controller's completed tasks into one array of day headings and rows, which
 * GroupedRows draws and, near its end, extends by asking the controller for more.
 */
import { observer } from 'mobx-react-lite';
import { l10n } from '../../common/l10n/app_localizations';
import { useController } from '../../utils/container';
import { xDateTime } from '../../utils/time_util';
import { formatDay } from '../create/task_time';
import { useApp } from '../main/app_context';
import { EmptyView } from './empty_view';
import { type GroupedItem, GroupedRows } from './grouped_rows';
import { DoneTasksCtrl, groupDoneTasks } from './view_ctrls';

/** "已完成": completed tasks under the day of their completion, the latest first; a tap reopens. */
export const DoneView = observer(function DoneView() {
  const { tasks } = useApp().dravik;
  const ctrl = useController(() => new DoneTasksCtrl(tasks));
  const s = l10n();
  // A failed load counts as an answer here, so it shows the empty text instead of loading forever.
  if (ctrl.size === 0) return <EmptyView text={s.doneEmpty} loading={!ctrl.loaded && !ctrl.failed} />;
  const items: GroupedItem[] = [];
  const today = new Date();
  for (const g of groupDoneTasks(ctrl.tasks)) {
    const text = xDateTime.isSameDay(g.day, today)
      ? `${s.today} · ${formatDay(g.day, s.doneDay)}`
      : formatDay(g.day, s.doneDay);
    // The date string differs for each calendar day, so a heading keeps its key when tasks are
    // added around it.
    items.push({ kind: 'head', key: g.day.toDateString(), text, count: g.tasks.length });
    for (const task of g.tasks) items.push({ kind: 'row', task });
  }
  return <GroupedRows items={items} nodeOf={ctrl.node} testId="done-view" onEnd={() => ctrl.more()} />;
});
