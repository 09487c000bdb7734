/**
 * The open dialogs and sheets, newest last; Back closes the top one first. In the browser each one
 * also has a history entry of the page it opened over, so the browser's own Back (a swipe, the back
 * key of a phone's browser) closes it too instead of leaving the screen or the app.
 */
interface OpenDialog {
  close: () => void;
  id: number;
  /** Its history entry has been pushed and not yet gone back over. */
  entry: boolean;
}

const DIALOG_KEY = 'qelvoDialog';
const openDialogs: OpenDialog[] = [];
let lastDialogId = 0;
/** History steps back we asked for whose popstate has not come yet; navigating waits for them. */
let ownBacks = 0;
let backsSettled: Promise<void> = Promise.resolve();
let settleBacks: (() => void) | undefined;
let backsTimer: ReturnType<typeof setTimeout> | undefined;

/** Dialogs get history entries once the router runs; before it (and in tests without one) they do not. */
let historyOn = false;

function dialogEntries(): boolean {
  return historyOn && typeof window !== 'undefined';
}

function dialogOfEntry(state: unknown): number {
  return ((state as Record<string, unknown> | null)?.[DIALOG_KEY] as number | undefined) ?? 0;
}

/** Runs a navigation at once, or once our own steps back are over, so that none of them undoes it. */
export function afterOwnBacks(navigate: () => Promise<void>): Promise<void> {
  return ownBacks === 0 ? navigate() : backsSettled.then(navigate);
}

function stepBack(): void {
  if (ownBacks === 0) backsSettled = new Promise((r) => (settleBacks = r));
  ownBacks++;
  history.back();
  // A step whose popstate never comes (the page went away meanwhile) must not hold navigation up.
  clearTimeout(backsTimer);
  backsTimer = setTimeout(endOwnBacks, 1000);
}

function endOwnBacks(): void {
  ownBacks = 0;
  clearTimeout(backsTimer);
  settleBacks?.();
}

/** Our own steps back arrive here; so does the browser's Back, which closes the dialogs it leaves. */
function onPopState(e: PopStateEvent): void {
  const at = dialogOfEntry(e.state);
  if (ownBacks > 0) {
    ownBacks--;
    // Landed on the entry of a dialog closed while another lay over it: that one goes too.
    if (at > 0 && !openDialogs.some((d) => d.entry && d.id === at)) stepBack();
    if (ownBacks === 0) endOwnBacks();
    return;
  }
  for (let i = openDialogs.length - 1; i >= 0; i--) {
    const d = openDialogs[i];
    if (!d?.entry || d.id <= at) continue;
    d.entry = false;
    d.close();
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
  // Escape is a keyboard's Back: it closes the top dialog (a view that handled it marks it so).
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (closeTopDialog()) e.preventDefault();
  });
}

/** Forgets a dialog, and steps back over its history entry when that entry is the current one. */
function forget(d: OpenDialog): void {
  const i = openDialogs.lastIndexOf(d);
  if (i < 0) return;
  openDialogs.splice(i, 1);
  if (d.entry && dialogOfEntry(history.state) === d.id) stepBack();
  d.entry = false;
}

export function registerDialog(close: () => void): () => void {
  const d: OpenDialog = { close, id: ++lastDialogId, entry: false };
  openDialogs.push(d);
  const pushEntry = () => {
    if (!openDialogs.includes(d)) return;
    history.pushState({ ...(history.state as object | null), [DIALOG_KEY]: d.id }, '');
    d.entry = true;
  };
  // After our own steps back, or the entry pushed now would be the one they take away.
  if (dialogEntries()) {
    if (ownBacks === 0) pushEntry();
    else void backsSettled.then(pushEntry);
  }
  return () => forget(d);
}

export function isDialogOpen(): boolean {
  return openDialogs.length > 0;
}

/** Closes the top dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = openDialogs.at(-1);
  if (!top) return false;
  forget(top);
  top.close();
  return true;
}

/**
 * From now on each dialog has a history entry (the router runs). A reload over an open dialog left
 * its entry with no dialog to close: that entry is stepped back over.
 */
export function enableHistoryEntries(): void {
  historyOn = true;
  if (dialogOfEntry(globalThis.history?.state) > 0) stepBack();
}
