// The repeat chooser's anchors, loaded on demand: their module brings `rrule` and the lunar calendar.
export { loadRepeatAnchors } from 'dravik/worker-client';
