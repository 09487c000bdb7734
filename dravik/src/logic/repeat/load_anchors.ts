import type { repeatAnchors } from './repeat_expand';

/** `repeatAnchors`, loaded with its module (and `rrule` and the lunar calendar) on first use. */
export async function loadRepeatAnchors(): Promise<typeof repeatAnchors> {
  return (await import('./repeat_expand')).repeatAnchors;
}
