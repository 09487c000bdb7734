// The data layer's own thread: its database, upload queue and socket live here, never on the UI thread.
import { installDravikWorker } from 'dravik/worker-host';

installDravikWorker(self);
