// The expansion of repeat rules (with `rrule` and the lunar calendar): pure, and loaded on demand by
// the screens that need it, so it stays out of the first screen's bundle.
export { nextOccurrence, type RepeatAnchors, repeatAnchors } from 'dravik/repeat';
