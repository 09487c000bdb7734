import type { createBrowserRouter } from 'react-router';
import { afterOwnBacks, closeTopDialog, enableHistoryEntries } from '../widget/dialog_stack';
import { homeChildren, Paths } from './paths';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | undefined;

/** The one navigation stack; set when the app root builds it. */
export function setRouter(r: AppRouter): void {
  router = r;
  enableHistoryEntries();
}

/** Fails before the root exists: only screens and session events after start-up navigate. */
export function getRouter(): AppRouter {
  if (!router) throw new Error('the router is not built yet');
  return router;
}

export function hasRouter(): boolean {
  return router !== undefined;
}

function currentPath(): string {
  return router?.state.location.pathname ?? Paths.home;
}

/**
 * Go to a path: the stack becomes what the path describes. A child of "/" opened from the home
 * screen sits on top of it, so Back returns home; everything else replaces the current entry, so
 * Back never returns to a screen the person left by signing in or out.
 */
export function go(path: string): Promise<void> {
  return afterOwnBacks(() => {
    const bare = path.split('?')[0] ?? path;
    const onTop = (homeChildren as readonly string[]).includes(bare) && currentPath() === Paths.home;
    return getRouter().navigate(path, { replace: !onTop });
  });
}

/** Adds a screen on top (the web page). */
export function push(path: string): Promise<void> {
  return afterOwnBacks(() => getRouter().navigate(path));
}

/** Removes the top dialog, or else the top screen; with nothing beneath, goes home. */
export function pop(): void {
  if (closeTopDialog()) return;
  void afterOwnBacks(() => {
    const idx = (globalThis.history?.state as { idx?: number } | null)?.idx ?? 0;
    return idx > 0 ? getRouter().navigate(-1) : go(Paths.home);
  });
}
