// What a person downloads before the first screen, gzipped, against what loads later: the app is built
// afresh and its index.html is read for the scripts and styles it pulls in at once.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const appDir = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'qelvo-bundle-'));
const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: appDir,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const gz = (file: string) => gzipSync(readFileSync(file)).length;
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) =>
    statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)],
  );

const html = readFileSync(join(out, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) if (m[1]) initial.add(m[1]);
const all = files(join(out, 'assets')).filter((f) => /\.(js|css)$/.test(f));
let first = 0;
let later = 0;
for (const f of all) {
  const rel = relative(out, f);
  if (initial.has(rel)) first += gz(f);
  else later += gz(f);
}
// The login screen is the first screen of a new user: its chunk loads with it.
const login = all.filter((f) => /m_login_page/.test(f)).reduce((s, f) => s + gz(f), 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('app bundle (gzipped)');
console.log(`  initial JS and CSS: ${kb(first)} in ${initial.size} files`);
console.log(
  `  first screen (initial + login screen): ${kb(first + login)}; ratio to the 300 KB aim: ${((first + login) / (300 * 1024)).toFixed(2)}`,
);
console.log(`  loaded later: ${kb(later - login)} in ${all.length - initial.size} files`);
rmSync(out, { recursive: true, force: true });
