import { l10n } from '../../common/l10n/app_localizations';
import type { Task } from '../../data/dravik_types';
import { TimeUtil } from '../../utils/time_util';

/** What is wrong with the order of a task's start and end, as the person is told; undefined when nothing. */
export function timeOrderProblem(task: Pick<Task, 'startTime' | 'endTime'>): string | undefined {
  const start = TimeUtil.timestampToDatetime(task.startTime);
  const end = TimeUtil.timestampToDatetime(task.endTime);
  if (!start || !end) return undefined;
  if (start.getTime() > end.getTime()) return l10n().startAfterEnd;
  if (start.getTime() === end.getTime()) return l10n().startEqualsEnd;
  return undefined;
}
