import type { createBrowserRouter } from 'react-router';
import { afterOwnBacks, closeTopDialog, enableHistoryEntries } from '../widget/dialog_stack';
import { homeChildren, Paths } from './paths';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The one navigation stack, over the router the app root builds. The composition root makes one; the
 * controllers that navigate get it through their constructors, the views through the app's context.
 */
export class Navigation {
  private _router: AppRouter | undefined;

  /** The app root's router, once it is built. */
  attach(router: AppRouter): void {
    this._router = router;
    enableHistoryEntries();
  }

  /** Fails before the root exists: only screens and session events after start-up navigate. */
  get router(): AppRouter {
    if (!this._router) throw new Error('the router is not built yet');
    return this._router;
  }

  get hasRouter(): boolean {
    return this._router !== undefined;
  }

  /**
   * Go to a path: the stack becomes what the path describes. A child of "/" opened from the home
   * screen sits on top of it, so Back returns home; everything else replaces the current entry, so
   * Back never returns to a screen the person left by signing in or out.
   */
  go(path: string): Promise<void> {
    return afterOwnBacks(() => {
      const bare = path.split('?')[0] ?? path;
      const here = this._router?.state.location.pathname ?? Paths.home;
      const onTop = (homeChildren as readonly string[]).includes(bare) && here === Paths.home;
      return this.router.navigate(path, { replace: !onTop });
    });
  }

  /** Adds a screen on top (the web page). */
  push(path: string): Promise<void> {
    return afterOwnBacks(() => this.router.navigate(path));
  }

  /** Removes the top dialog, or else the top screen; with nothing beneath, goes home. */
  pop(): void {
    if (closeTopDialog()) return;
    void afterOwnBacks(() => {
      const idx = (globalThis.history?.state as { idx?: number } | null)?.idx ?? 0;
      return idx > 0 ? this.router.navigate(-1) : this.go(Paths.home);
    });
  }
}
