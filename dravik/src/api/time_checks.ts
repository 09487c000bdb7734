import type { Remind } from '../dao/remind';
import { DravikException } from '../exception/dravik_exception';

/** The times a request stores: the start, the end and every reminder moment. */
interface Timed {
  startTime?: number | undefined;
  endTime?: number | undefined;
  remind?: Remind | undefined;
}

/**
 * Times are whole seconds kept as numbers: a fraction, or a value beyond the exact integers, would be
 * stored as a real and make every later read of the row fail, so it is refused before anything is written.
 */
export function checkTimes(req: Timed): void {
  const moments = [
    req.startTime,
    req.endTime,
    ...(req.remind?.startRemind ?? []),
    ...(req.remind?.endRemind ?? []),
  ];
  for (const t of moments) {
    if (t !== undefined && !Number.isSafeInteger(t))
      throw new DravikException(`参数错误 时间不是整秒数 ${t}`);
  }
}
