/** The development log: silent in release builds, so nothing here ever reaches a person. */
export function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug('[qelvo]', ...args);
}
