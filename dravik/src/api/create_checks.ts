/*
 * Refuses a task creation whose times contradict each other or the all-day flags, by throwing at
 * the first rule broken; a missing time counts as 0, meaning unset.
 */
import { DravikException } from '../exception/dravik_exception';
import type { CreateTaskReq } from '../form/task_req';
import { checkTimes } from './time_checks';

/**
 * The time of day is read in the machine's own zone, so what counts as midnight depends on that
 * zone.
 */
function localTimeOfDay(seconds: number): [number, number, number] {
  const d = new Date(seconds * 1000);
  return [d.getHours(), d.getMinutes(), d.getSeconds()];
}

/** The checks of a creation, in order; a failure stores nothing. */
export function checkCreateTaskReq(req: CreateTaskReq): void {
  checkTimes(req);
  const start = req.startTime ?? 0;
  const end = req.endTime ?? 0;
  if (req.startAllDay) {
    if (start === 0) throw new DravikException('参数错误 开始时间为全天，但开始时间未设置');
    const [h, m, s] = localTimeOfDay(start);
    if (h !== 0 || m !== 0 || s !== 0)
      throw new DravikException('参数错误 开始时间为全天，但开始时间参数异常');
  }
  if (req.endAllDay) {
    if (end === 0) throw new DravikException('参数错误 结束时间为全天，但结束时间未设置');
    const [h, m, s] = localTimeOfDay(end);
    if (h !== 23 || m !== 59 || s !== 59)
      throw new DravikException('参数错误 结束时间为全天，但结束时间参数异常');
  }
  // Equal start and end pass.
  if (start !== 0 && end !== 0 && start > end) throw new DravikException('参数错误 开始时间大于结束时间');
}
