import { isJsonMap, type JsonMap, toInt } from '../tools/json';

/** The reminders of one task: moments (Unix seconds) tied to its start and to its end. */
export class Remind {
  constructor(
    readonly startRemind: readonly number[] = [],
    readonly endRemind: readonly number[] = [],
  ) {}

  toJson(): { start_remind: number[]; end_remind: number[] } {
    return { start_remind: [...this.startRemind], end_remind: [...this.endRemind] };
  }

  static fromJson(map: JsonMap): Remind {
    return new Remind(readList(map, 'start_remind'), readList(map, 'end_remind'));
  }
}

function readList(map: JsonMap, key: string): number[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((e: unknown) => toInt(e, key));
}

/** Parses the reminder text of a row; "" and "{}" are the common no-reminder cases. */
export function parseRemindText(text: string): Remind {
  if (text === '' || text === '{}') return new Remind();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SyntaxError('remind is not valid JSON');
  }
  if (!isJsonMap(parsed)) throw new SyntaxError('remind is not a JSON object');
  return Remind.fromJson(parsed);
}
