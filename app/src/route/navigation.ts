import type { createBrowserRouter } from 'react-router';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | undefined;

/** The one navigation stack; set when the app root builds it. */
export function setRouter(r: AppRouter | undefined): void {
  router = r;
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
  const r = getRouter();
  const bare = path.split('?')[0] ?? path;
  const onTop = homeChildren.has(bare) && currentPath() === '/';
  return r.navigate(path, { replace: !onTop });
}

/** Adds a screen on top (the web page). */
export function push(path: string): Promise<void> {
  return getRouter().navigate(path);
}

/** Closers of the open dialogs and sheets, newest last; Back closes the top one first. */
const dialogClosers: (() => void)[] = [];

export function registerDialog(close: () => void): () => void {
  dialogClosers.push(close);
  return () => {
    const i = dialogClosers.lastIndexOf(close);
    if (i >= 0) dialogClosers.splice(i, 1);
  };
}

export function isDialogOpen(): boolean {
  return dialogClosers.length > 0;
}

/** Removes the top dialog, or else the top screen; with nothing beneath, goes home. */
export function pop(): void {
  const close = dialogClosers.pop();
  if (close) {
    close();
    return;
  }
  const idx = (globalThis.history?.state as { idx?: number } | null)?.idx ?? 0;
  if (idx > 0) void getRouter().navigate(-1);
  else void go('/');
}
