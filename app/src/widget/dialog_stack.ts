import type { createBrowserRouter } from 'react-router';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | undefined;

/** The one navigation stack; set when the app root builds it. */
export function setRouter(r: AppRouter | undefined): void {
  router = r;
  // A reload over an open dialog leaves its history entry with no dialog to close.
  if (r && dialogOfEntry(globalThis.history?.state) > 0) stepBack();
}

/** Fails before the root exists: only screens and session events after start-up navigate. */
export function getRouter(): AppRouter {
  if (!router) throw new Error('the router is not built yet');
  return router;
}

export function hasRouter(): boolean {
  return router !== undefined;
}

const homeChildren = new Set(['/feedback', '/about', '/set_push', '/my']);

function currentPath(): string {
  return router?.state.location.pathname ?? '/';
}

/**
 * Go to a path: the stack becomes what the path describes. A child of "/" opened from the home
 * screen sits on top of it, so Back returns home; everything else replaces the current entry, so
 * Back never returns to a screen the person left by signing in or out.
 */
export function go(path: string): Promise<void> {
  return afterOwnBacks(() => {
    const r = getRouter();
    const bare = path.split('?')[0] ?? path;
    const onTop = homeChildren.has(bare) && currentPath() === '/';
    return r.navigate(path, { replace: !onTop });
  });
}

/** Adds a screen on top (the web page). */
export function push(path: string): Promise<void> {
  return afterOwnBacks(() => getRouter().navigate(path));
}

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

function dialogEntries(): boolean {
  return router !== undefined && typeof window !== 'undefined';
}

function dialogOfEntry(state: unknown): number {
  return ((state as Record<string, unknown> | null)?.[DIALOG_KEY] as number | undefined) ?? 0;
}

/** Runs a navigation at once, or once our own steps back are over, so that none of them undoes it. */
function afterOwnBacks(navigate: () => Promise<void>): Promise<void> {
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

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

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

/** Removes the top dialog, or else the top screen; with nothing beneath, goes home. */
export function pop(): void {
  const top = openDialogs.at(-1);
  if (top) {
    forget(top);
    top.close();
    return;
  }
  void afterOwnBacks(() => {
    const idx = (globalThis.history?.state as { idx?: number } | null)?.idx ?? 0;
    return idx > 0 ? getRouter().navigate(-1) : go('/');
  });
}
