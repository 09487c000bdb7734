/*
 * Runs the shared upgrade contract on better-sqlite3, then ties `storeVersion` to a hash of the
 * schema that `initDao` builds in a new file, so that neither changes without the other.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DravikContext } from '../core/dravik_context';
import { openBetterSqlite } from '../platform/sqlite_node';
import { describeStoreUpgrade } from '../test/store_upgrade_contract';
import { tempDir } from '../test/temp_store';
import { initDao } from './init_dao';
import { storeVersion } from './store_upgrade';

describeStoreUpgrade('better-sqlite3', {
  open: openBetterSqlite,
  newPath: () => join(tempDir(), 'old.sqlite'),
});

describe('the store version', () => {
  it('is raised with every change of the schema a store is built with', async () => {
    const path = join(tempDir(), 'new.sqlite');
    const db = openBetterSqlite(path);
    // The opener hands over the handle opened above, so the test can read the schema through it
    // afterwards.
    await initDao(path, new DravikContext({ open: () => db }).dao);
    // Runs of whitespace shrink to one space, so re-indenting a CREATE statement keeps the hash;
    // the sort by name keeps creation order out of it.
    const schema = db
      .all("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .map((r) => `${String(r.type)} ${String(r.name)} ${String(r.sql).replace(/\s+/g, ' ')}`)
      .join('\n');
    db.close();
    // A changed fingerprint means a changed schema: raise `storeVersion`, then take the new one here,
    // or stores already at the old version never get the change.
    expect({ storeVersion, schema: createHash('sha256').update(schema).digest('hex').slice(0, 16) }).toEqual({
      storeVersion: 1,
      schema: '80ed817607e9dab1',
    });
  });
});
