// The data layer's own thread: the database, the upload queue and the socket live here, never on the UI thread.
import { installDravikWorker } from './host_entry';

installDravikWorker(globalThis);
