import { randomBytes } from 'node:crypto';

/** A fresh positive 63-bit task id; random, so several server processes need no coordination. */
export function newTaskId(): bigint {
  for (;;) {
    const id = randomBytes(8).readBigUInt64BE() >> 1n;
    if (id > 0n) return id;
  }
}

const ID_LIMIT = 2n ** 63n;

/** The task id an idempotency key names, when it is a positive 64-bit integer. */
export function idFromKey(key: string): bigint | null {
  if (!/^\d{1,19}$/.test(key)) return null;
  const id = BigInt(key);
  return id > 0n && id < ID_LIMIT ? id : null;
}
