// First: the data layer's worker starts before the rest of the entry is evaluated.
import '../../data/early_worker';
import { createRoot } from 'react-dom/client';
import { errorLog } from '../../common/dev_log';
import { firstScreenShown, markFirstScreenShown } from '../../common/first_screen';
import { trackScreen } from '../../common/screen_tool';
import { configureEnv } from '../../data/app_env';
import { DEnv } from '../../data/denv';
import { takeEarlyWorker } from '../../data/early_worker';
import { Storage } from '../../utils/storage';
import { installSyncFeedback } from '../sync/sync_feedback';
import { AppMobile } from './app_mobile';
import { buildApp } from './boot';
import { InitMobile } from './init_mobile';
import { StartupFailure } from './startup_failure';

// Errors nobody awaited are not the person's concern, but every build writes them to the log.
window.addEventListener('unhandledrejection', (e) => {
  errorLog('unhandled', e.reason);
  e.preventDefault();
});
window.addEventListener('error', (e) => errorLog('uncaught', e.error ?? e.message));

async function main(): Promise<void> {
  // The stored session is read first (from IndexedDB on the web): the data layer's bring-up waits for it.
  const stored = Storage.storageInIt();
  stored.catch(() => {});
  const root = createRoot(document.getElementById('root')!);
  try {
    configureEnv();
    DEnv.init();
    trackScreen();
    const worker = takeEarlyWorker();
    const app = buildApp(worker ? { worker } : {});
    app.dravik.exposeForTests();
    await InitMobile.init(app);
    // Nobody signed in: the login screen is the first, and it does not wait for the data layer.
    if (!app.session.isLogin) markFirstScreenShown();
    installSyncFeedback(app.dravik.sync);
    root.render(<AppMobile app={app} />);
    // The reminders wait for start-up to settle anyway; their code loads behind the first screen.
    afterLoad(
      () =>
        void import('../reminders/install_reminders').then(({ installReminders }) =>
          installReminders({
            status: app.dravik.status,
            tasks: app.dravik.tasks,
            taps: app.reminderTaps,
            foreground: app.background.stream,
            navigation: app.navigation,
            permissions: app.permissions,
          }),
        ),
    );
  } catch (e) {
    errorLog('start-up failed', e);
    root.render(<StartupFailure error={e} />);
    markFirstScreenShown();
  }
  afterLoad(
    () => void import('./service_worker').then(({ registerServiceWorker }) => registerServiceWorker()),
  );
}

/** At the latest this long after the load, what waits for the first screen goes anyway. */
const firstScreenLimitMs = 10_000;
/** A pause after the first screen, in which a first tap finds the page and the worker free. */
const settleMs = 1_000;

/**
 * Runs `job` once the page's first files are in, the first screen is on (today's list painted) and
 * the page is idle: neither what it loads nor what it runs competes with the list or a first tap.
 */
function afterLoad(job: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (fn: () => void, o: object) => void })
    .requestIdleCallback;
  const loaded = () => {
    setTimeout(markFirstScreenShown, firstScreenLimitMs);
    void firstScreenShown().then(() =>
      setTimeout(() => (ric ? ric(job, { timeout: 2_000 }) : job()), settleMs),
    );
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}

void main();
