/*
 * Runs the shared storage contract suites against one WasmSqlite pool inside a worker, then passes
 * the worker's global scope to serveSuite. The suites share the target below, so the pool opens on
 * the first open call.
 */
import { describeDayRule } from '../test/day_rule_contract';
import { type SuiteScope, serveSuite } from '../test/in_worker/suite_host';
import { describeSearch } from '../test/search_contract';
import { describeSqliteContract } from '../test/sqlite_contract';
import { describeStoreUpgrade } from '../test/store_upgrade_contract';
import { WasmSqlite } from './sqlite_wasm';

// The pool can only live in a worker (OPFS sync access handles), so the contract suite runs here.
let pool: Promise<WasmSqlite> | undefined;
let files = 0;

const target = {
  async open(path: string) {
    // Keeping the promise rather than the awaited pool lets overlapping opens share one
    // WasmSqlite.open call.
    pool ??= WasmSqlite.open({ directory: '.contract', lockName: 'dravik-contract' });
    const sqlite = await pool;
    await sqlite.makeRoom();
    return sqlite.open(path);
  },
  // The counter keeps paths made within one millisecond distinct.
  newPath: () => `/contract/${Date.now()}-${++files}.sqlite`,
};

describeSqliteContract('sqlite-wasm on opfs-sahpool', target);
describeDayRule('sqlite-wasm on opfs-sahpool', target);
describeSearch('sqlite-wasm on opfs-sahpool', target);
describeStoreUpgrade('sqlite-wasm on opfs-sahpool', target);

serveSuite(globalThis as unknown as SuiteScope);
