import type { DataValidationCxt, FuncKeywordDefinition } from 'ajv/dist/types/index';
import { toInt64 } from './ids';

/**
 * `int64: true`: the value is a bigint or a safe integer in the int64 range; it is replaced by its bigint.
 * Ajv's own `integer` rejects bigint and rounds large numbers, so ids are checked here instead.
 * `int64: 'time'` takes whole seconds: from zero up to the largest safe integer, since clients keep times
 * as plain numbers and a larger one would make every later sync answer unreadable for them.
 * `int64: 'id'` takes a reference to a task: zero (none) or a positive id.
 */
const MAX_TIME = BigInt(Number.MAX_SAFE_INTEGER);

export const int64Keyword: FuncKeywordDefinition = {
  keyword: 'int64',
  modifying: true,
  errors: false,
  schemaType: ['boolean', 'string'],
  validate(schema: boolean | string, data: unknown, _parent?: unknown, it?: DataValidationCxt) {
    if (schema === false) return true;
    const v = toInt64(data);
    if (v === null) return false;
    if (schema === 'time' && (v < 0n || v > MAX_TIME)) return false;
    if (schema === 'id' && v < 0n) return false;
    if (it && it.parentData !== null && typeof it.parentData === 'object') {
      (it.parentData as Record<string | number, unknown>)[it.parentDataProperty] = v;
    }
    return true;
  },
};
