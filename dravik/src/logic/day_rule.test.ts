/*
 * Runs the shared day rule contract on better-sqlite3, with a database file in a temporary
 * directory.
 */
import { join } from 'node:path';
import { openBetterSqlite } from '../platform/sqlite_node';
import { describeDayRule } from '../test/day_rule_contract';
import { tempDir } from '../test/temp_store';

describeDayRule('better-sqlite3', {
  open: openBetterSqlite,
  newPath: () => join(tempDir(), 'day.sqlite'),
});
