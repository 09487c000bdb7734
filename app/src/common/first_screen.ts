/**
 * The first screen is on: for a signed-in person today's list painted, for anyone else the page
 * loaded. What start-up leaves for later (the reminders, the service worker, the lunar calendar)
 * waits for it, so that none of it takes the page's or the worker's time before the list is there.
 */
let shown!: () => void;
const whenShown = new Promise<void>((resolve) => {
  shown = resolve;
});

export function firstScreenShown(): Promise<void> {
  return whenShown;
}

/** Called once the first screen is on; later calls do nothing. */
export function markFirstScreenShown(): void {
  shown();
}
