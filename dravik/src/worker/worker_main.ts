// The data layer's own thread: the database, the upload queue and the socket live here, never on the UI thread.
import { WasmSqlite } from '../platform/sqlite_wasm';
import { installDravikWorker } from './host_entry';

WasmSqlite.preload();
installDravikWorker(globalThis);
