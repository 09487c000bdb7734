import { observer } from 'mobx-react-lite';
import { type ReactElement, useRef } from 'react';
import { l10n } from '../../common/l10n/app_localizations';
import { useController } from '../../utils/container';
import { useApp } from '../main/app_context';
import { EmptyView } from './empty_view';
import { type GroupedItem, GroupedRows } from './grouped_rows';
import type { OpenGroup } from './open_groups';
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

/**
 * "全部": every open task, by where it stands in time, each group sorted by time. Behind another
 * view (`active` false) it draws what it loads until its whole set is in, so that being shown then
 * costs no more than showing what is drawn; after that it keeps what it drew and reads nothing, so
 * changes cost it nothing until it is shown again.
 */
export const AllView = observer(function AllView({ active = true }: { active?: boolean }) {
  const { tasks } = useApp().dravik;
  const ctrl = useController(() => new AllTasksCtrl(tasks));
  return <AllRows ctrl={ctrl} active={active} />;
});

const AllRows = observer(function AllRows({ ctrl, active }: { ctrl: AllTasksCtrl; active: boolean }) {
  const drawn = useRef<{ list: ReactElement; version: number; settled: boolean } | null>(null);
  const was = drawn.current;
  // Hidden once settled, it reads nothing; shown again, it draws again only when something changed.
  if (was?.settled && (!active || was.version === ctrl.version)) return was.list;
  if (was && !was.settled && was.version === ctrl.version) return was.list;
  // Drawn here, not as a component of its own, so that this observer tracks what the list reads.
  const settled = ctrl.loaded || ctrl.failed;
  drawn.current = { list: allList(ctrl), version: ctrl.version, settled };
  return drawn.current.list;
});

function allList(ctrl: AllTasksCtrl): ReactElement {
  // The first answer's counts say at once whether there is anything at all.
  const head = ctrl.partial ? ctrl.head : undefined;
  if (ctrl.size === 0)
    return <EmptyView text={l10n().allEmpty} loading={!ctrl.loaded && !ctrl.failed && !head} />;
  const items: GroupedItem[] = [];
  for (const g of ctrl.groups()) {
    // While only the first screenful is in, the counts are the worker's, for the whole set.
    items.push({
      kind: 'head',
      key: g.group,
      text: openGroupTitle(g.group),
      count: head ? head.counts.get(g.group) : g.tasks.length,
    });
    for (const task of g.tasks) items.push({ kind: 'row', task });
  }
  return <GroupedRows items={items} nodeOf={ctrl.node} testId="all-view" />;
}
