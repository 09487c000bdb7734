import { observer } from 'mobx-react-lite';
import { l10n } from '../../common/l10n/app_localizations';
import type { Task } from '../../data/dravik_types';
import { useController } from '../../utils/container';
import { useApp } from '../main/app_context';
import { EmptyView } from './empty_view';
import { type GroupedItem, GroupedRows } from './grouped_rows';
import { groupOpenTasks, type OpenGroup } from './open_groups';
import { AllTasksCtrl } from './view_ctrls';

export function openGroupTitle(group: OpenGroup): string {
  const s = l10n();
  const titles: Record<OpenGroup, string> = {
    overdue: s.groupOverdue,
    today: s.groupToday,
    tomorrow: s.groupTomorrow,
    nextWeek: s.groupNextWeek,
    later: s.groupLater,
    noDate: s.groupNoDate,
  };
  return titles[group];
}

/** "全部": every open task, by where it stands in time, each group sorted by time. */
export const AllView = observer(function AllView() {
  const { tasks } = useApp().dravik;
  const ctrl = useController(() => new AllTasksCtrl(tasks));
  // The first answer's counts say at once whether there is anything at all.
  const head = ctrl.partial ? ctrl.head : undefined;
  if (ctrl.nodes.size === 0)
    return <EmptyView text={l10n().allEmpty} loading={!ctrl.loaded && !ctrl.failed && !head} />;
  const byId = ctrl.nodes;
  const items: GroupedItem[] = [];
  for (const g of groupOpenTasks(ctrl.tasks, head?.at ?? new Date())) {
    // While only the first screenful is in, the counts are the worker's, for the whole set.
    items.push({
      kind: 'head',
      key: g.group,
      text: openGroupTitle(g.group),
      count: head ? head.counts.get(g.group) : g.tasks.length,
    });
    for (const t of g.tasks as Task[]) items.push({ kind: 'row', node: byId.get(t.id)! });
  }
  return <GroupedRows items={items} testId="all-view" />;
});
