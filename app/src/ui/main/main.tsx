// First: the data layer's worker starts before the rest of the entry is evaluated.
import '../../data/early_worker';
import { createRoot } from 'react-dom/client';
import { errorLog } from '../../common/dev_log';
import { trackScreen } from '../../common/screen_tool';
import { configureEnv } from '../../data/app_env';
import { DEnv } from '../../data/denv';
import { takeEarlyWorker } from '../../data/early_worker';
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
  const root = createRoot(document.getElementById('root')!);
  try {
    configureEnv();
    DEnv.init();
    trackScreen();
    const worker = takeEarlyWorker();
    const app = buildApp(worker ? { worker } : {});
    app.dravik.exposeForTests();
    await InitMobile.init(app);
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
  }
  afterLoad(
    () => void import('./service_worker').then(({ registerServiceWorker }) => registerServiceWorker()),
  );
}

/** Runs `job` once the page's first files are in: what it loads does not compete with them. */
function afterLoad(job: () => void): void {
  if (document.readyState === 'complete') job();
  else window.addEventListener('load', job, { once: true });
}

void main();
