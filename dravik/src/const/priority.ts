/** The four quadrants of importance and urgency; the order fixes the codes 10000 to 10003. */
export const PriorityEnum = {
  impUrg: 'impUrg',
  impNotUrg: 'impNotUrg',
  urgNotImp: 'urgNotImp',
  notImpNotUrg: 'notImpNotUrg',
} as const;
export type PriorityEnum = (typeof PriorityEnum)[keyof typeof PriorityEnum];

const values: readonly PriorityEnum[] = ['impUrg', 'impNotUrg', 'urgNotImp', 'notImpNotUrg'];
const baseCode = 10000;

export const PriorityEnumLogic = {
  values,

  code(value: PriorityEnum): number {
    return baseCode + values.indexOf(value);
  },

  /** The code of a value, or nothing for nothing (server requests leave the field out). */
  toJsonNull(value: PriorityEnum | undefined | null): number | undefined {
    return value === undefined || value === null ? undefined : PriorityEnumLogic.code(value);
  },

  /** Any code other than the four, and a missing one, reads as `notImpNotUrg`. */
  fromCode(code: number | undefined | null): PriorityEnum {
    return (code !== undefined && code !== null && values[code - baseCode]) || 'notImpNotUrg';
  },

  isName(name: unknown): name is PriorityEnum {
    return typeof name === 'string' && (values as readonly string[]).includes(name);
  },
};
