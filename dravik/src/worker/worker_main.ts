// The data layer's own thread: the database, the upload queue and the socket live here, never on the UI thread.
// This first module is small: SQLite's WASM starts loading at once, and the bridge follows as a chunk
// of its own, the app's first messages held until it is there.
import { WasmSqlite } from '../platform/sqlite_wasm';
import { holdMessages } from './held_port';
import type { FromWorker, MessagePort, ToWorker } from './protocol';

WasmSqlite.preload();
const held = holdMessages(globalThis as unknown as MessagePort<ToWorker, FromWorker>);
import('./host_entry').then(
  ({ installDravikWorker }) => {
    installDravikWorker(held.port);
  },
  (e: unknown) => held.fail(e),
);
