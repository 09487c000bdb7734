import { installDravikWorker } from 'dravik/worker-host';

// The app's worker file is these two lines, with `self`.
installDravikWorker(globalThis);
