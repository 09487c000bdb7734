import { DravikContext } from '../../src/core/dravik_context';
import { initDao } from '../../src/dao/init_dao';
import { OrmListLogic } from '../../src/dao/orm_list';
import { WasmSqlite } from '../../src/platform/sqlite_wasm';
import { generateTasks } from '../gen_store';
import { benchPath, storeSize } from './shared';

const scope = globalThis as unknown as { postMessage(message: unknown): void };

// Stores the bench's tasks once, in one transaction, then lets go of the pool and the lock.
const sqlite = await WasmSqlite.open();
await sqlite.makeRoom();
const ctx = new DravikContext({ open: sqlite.open });
await initDao(benchPath, ctx.dao);
ctx.dao.db.transaction(() => OrmListLogic.save(generateTasks(storeSize), ctx.dao));
const count = ctx.dao.db.get('SELECT count(*) n FROM t_task')?.n;
ctx.dao.db.close();
sqlite.release();
scope.postMessage({ filled: Number(count) });
