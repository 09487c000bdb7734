// `npm run backup -- <file>`: an online copy of the server's SQLite database, safe while the server runs
// (SQLite's backup API; the copy is one consistent moment). The database is QELVO_SQLITE_PATH, or the
// server's default file.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const source = process.env.QELVO_SQLITE_PATH || join(server, 'data', 'qelvo.sqlite');
const target = process.argv[2];
if (!target) {
  process.stderr.write('usage: npm run backup -- <file>\n');
  process.exit(2);
}
if (!existsSync(source)) {
  process.stderr.write(`no SQLite database at ${source}\n`);
  process.exit(1);
}
if (existsSync(target)) {
  process.stderr.write(`${target} exists; give a new file\n`);
  process.exit(1);
}
const Database = createRequire(join(server, 'package.json'))('better-sqlite3');
const db = new Database(source, { readonly: true, fileMustExist: true });
try {
  await db.backup(resolve(target));
  process.stderr.write(`backed up ${source} to ${target}\n`);
} finally {
  db.close();
}
