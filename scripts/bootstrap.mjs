// Installs the workspace's dependencies when they are missing or stale, so that
// `npm start` and `npm test` work on a fresh clone. Quick when nothing changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifests = ['package.json', 'package-lock.json'];
const rootPkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
// Workspace entries are joined as plain paths, so a glob pattern would not be expanded here.
for (const ws of rootPkg.workspaces ?? []) manifests.push(join(ws, 'package.json'));

const hash = createHash('sha256');
for (const file of manifests) {
  const path = join(root, file);
  // The name is hashed even when the file is missing, so adding, say, a lockfile changes the
  // digest.
  hash.update(file);
  if (existsSync(path)) hash.update(readFileSync(path));
}
const digest = hash.digest('hex');
/**
 * Kept inside node_modules, so deleting that folder also deletes the stamp and forces an install.
 */
const stamp = join(root, 'node_modules', '.qelvo-install');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) process.exit(0);
// A production install (`npm ci --omit=dev`) is left as it is: installing here would bring the
// development dependencies back.
const production = process.env.NODE_ENV === 'production' || process.env.QELVO_MODE === 'production';
if (production && existsSync(join(root, 'node_modules', '.package-lock.json'))) process.exit(0);

const hasLock = existsSync(join(root, 'package-lock.json'));
const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
if (production) args.push('--omit=dev');
process.stderr.write(
  `Installing dependencies (npm ${args[0]}); the first run compiles better-sqlite3 and takes a few minutes…\n`,
);
const run = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
if (run.status !== 0) {
  process.stderr.write('Dependency install failed; see the npm output above.\n');
  process.exit(run.status ?? 1);
}
// A production install holds no development dependencies: the stamp would tell a later test run otherwise.
if (!production) writeFileSync(stamp, digest);
