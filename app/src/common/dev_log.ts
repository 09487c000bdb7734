/** The development log: silent in release builds, so nothing here ever reaches a person. */
export function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug('[qelvo]', ...args);
}

/** Failures nobody handled: written to the console in every build, release included, never shown. */
export function errorLog(...args: unknown[]): void {
  console.error('[qelvo]', ...args);
}
