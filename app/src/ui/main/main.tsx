// First: the data layer's worker starts before the rest of the entry is evaluated.
import './early_worker';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { configureEnv } from '../../common/app_env';
import { DEnv } from '../../common/denv';
import { devLog } from '../../common/dev_log';
import { installReminders } from '../../reminders/install_reminders';
import { exposeForTests, startDravik } from '../../utils/dravik_start';
import { installSyncFeedback } from '../sync/sync_feedback';
import { AppMobile } from './app_mobile';
import { takeEarlyWorker } from './early_worker';
import { InitMobile } from './init_mobile';
import { registerServiceWorker } from './service_worker';
import { StartupFailure } from './startup_failure';

// antd-mobile draws its toasts and dialogs through this hook; React 19 removed the legacy render.
unstableSetRender((node, container) => {
  const holder = container as Element & { _qelvoRoot?: Root };
  const root = holder._qelvoRoot ?? createRoot(container);
  holder._qelvoRoot = root;
  root.render(node);
  return async () => {
    root.unmount();
    delete holder._qelvoRoot;
  };
});

// Errors nobody awaited are not the person's concern; development builds still see them.
window.addEventListener('unhandledrejection', (e) => {
  devLog('unhandled', e.reason);
  e.preventDefault();
});
window.addEventListener('error', (e) => devLog('uncaught', e.error ?? e.message));

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    configureEnv();
    DEnv.init();
    startDravik(takeEarlyWorker());
    exposeForTests();
    await InitMobile.init();
    installReminders();
    installSyncFeedback();
    root.render(<AppMobile />);
  } catch (e) {
    devLog('start-up failed', e);
    root.render(<StartupFailure error={e} />);
  }
  registerServiceWorker();
}

void main();
