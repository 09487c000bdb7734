import type { DataValidationCxt, FuncKeywordDefinition } from 'ajv/dist/types/index';
import { toInt64 } from './ids';

/**
 * `int64: true`: the value is a bigint or a safe integer in the int64 range; it is replaced by its bigint.
 * Ajv's own `integer` rejects bigint and rounds large numbers, so ids are checked here instead.
 * `int64: 'nonNegative'` also refuses values below zero (times).
 */
export const int64Keyword: FuncKeywordDefinition = {
  keyword: 'int64',
  modifying: true,
  errors: false,
  schemaType: ['boolean', 'string'],
  validate(schema: boolean | string, data: unknown, _parent?: unknown, it?: DataValidationCxt) {
    if (schema === false) return true;
    const v = toInt64(data);
    if (v === null) return false;
    if (schema === 'nonNegative' && v < 0n) return false;
    if (it && it.parentData !== null && typeof it.parentData === 'object') {
      (it.parentData as Record<string | number, unknown>)[it.parentDataProperty] = v;
    }
    return true;
  },
};
