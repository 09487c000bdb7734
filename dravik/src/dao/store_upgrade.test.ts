import { join } from 'node:path';
import { openBetterSqlite } from '../platform/sqlite_node';
import { describeStoreUpgrade } from '../test/store_upgrade_contract';
import { tempDir } from '../test/temp_store';

describeStoreUpgrade('better-sqlite3', {
  open: openBetterSqlite,
  newPath: () => join(tempDir(), 'old.sqlite'),
});
