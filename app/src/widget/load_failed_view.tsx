import { Button } from 'antd-mobile';
import { Component, type ReactNode } from 'react';
import { useRouteError } from 'react-router';
import { devLog } from '../common/dev_log';
import { toast } from '../common/help';
import { l10n } from '../common/l10n/app_localizations';
import styles from './load_failed_view.module.css';

// What the browser says when a screen's code or style could not be fetched.
const LOAD_FAILURE =
  /dynamically imported module|preload CSS|Loading chunk|Importing a module script failed/i;

export function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(error.message);
}

/**
 * Never the browser's error page: a screen whose code did not load (offline before the app was stored
 * for offline use) says so, and a reload tries again.
 */
export function LoadFailedView({ error }: { error: unknown }) {
  const s = l10n();
  const load = isLoadFailure(error);
  return (
    <div className={styles.root} role="alert">
      <p className={styles.title}>{load ? s.loadFailedTitle : s.screenFailedTitle}</p>
      {load && <p className={styles.hint}>{s.loadFailedHint}</p>}
      <Button color="primary" className={styles.button} onClick={() => retry(load)}>
        {s.retry}
      </Button>
    </div>
  );
}

/**
 * Loads the app again. Offline, a reload would trade this screen for the browser's own page, and the
 * browser keeps a failed load of a screen's code until a reload, so the view stays and says why.
 */
function retry(load: boolean): void {
  if (load && !navigator.onLine) toast(l10n().loadFailedHint);
  else location.reload();
}

/** The router's error screen. */
export function RouteErrorView() {
  const error = useRouteError();
  devLog('screen failed', error);
  return <LoadFailedView error={error} />;
}

/** The same for a part of a screen loaded on its own, such as a tab. */
export class LoadFailedBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    devLog('part of a screen failed', error);
  }

  override render() {
    return this.state.error === undefined ? this.props.children : <LoadFailedView error={this.state.error} />;
  }
}
