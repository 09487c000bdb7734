import type { Ajv } from 'ajv';
import { int64Keyword } from './int64_keyword';

/** Fastify's validator settings: no type coercion (a wrong type is refused, not converted), plus `int64`. */
export const ajvOptions = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false },
  plugins: [(ajv: Ajv) => ajv.addKeyword(int64Keyword)],
} as const;
