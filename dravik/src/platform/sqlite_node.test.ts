/*
 * Runs the shared SQLite contract suite on the better-sqlite3 driver, with files in temporary
 * directories.
 */
import { join } from 'node:path';
import { describeSqliteContract } from '../test/sqlite_contract';
import { tempDir } from '../test/temp_store';
import { openBetterSqlite } from './sqlite_node';

describeSqliteContract('better-sqlite3', {
  open: openBetterSqlite,
  newPath: () => join(tempDir(), 'contract.sqlite'),
});
