import { join } from 'node:path';
import { openBetterSqlite } from '../../platform/sqlite_node';
import { describeSearch } from '../../test/search_contract';
import { tempDir } from '../../test/temp_store';

describeSearch('better-sqlite3', {
  open: openBetterSqlite,
  newPath: () => join(tempDir(), 'search.sqlite'),
});
