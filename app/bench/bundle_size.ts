// What a person downloads before the first screen, gzipped, against what loads later: the app is built
// afresh and its index.html is read for the scripts and styles it pulls in at once. Then what the
// initial JavaScript is made of, by package: the place to look when the entry grows.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const appDir = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'qelvo-bundle-'));

/** Source size (before minifying) of each package or app folder in the entry and its static imports. */
const parts = new Map<string, number>();
const report: Plugin = {
  name: 'qelvo-bundle-report',
  generateBundle(_, bundle) {
    const chunks = new Map(
      Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
    );
    const queue = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
    const seen = new Set<string>();
    for (let f = queue.pop(); f !== undefined; f = queue.pop()) {
      const c = chunks.get(f);
      if (!c || seen.has(f)) continue;
      seen.add(f);
      queue.push(...c.imports);
      for (const [id, m] of Object.entries(c.modules)) {
        const pkg = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];
        const key = pkg ?? id.replace(/.*\/(app|dravik|picker)\/src\/(([^/]+\/)?).*/, '$1/$2');
        parts.set(key, (parts.get(key) ?? 0) + m.renderedLength);
      }
    }
  },
};

await build({
  root: appDir,
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
  plugins: [report],
});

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
let firstJs = 0;
let later = 0;
for (const f of all) {
  const rel = relative(out, f);
  if (initial.has(rel)) {
    first += gz(f);
    if (rel.endsWith('.js')) firstJs += gz(f);
  } else later += gz(f);
}
// The first screen of a new visitor is the login screen, a signed-in person's the task tab: each
// chunk loads with its screen.
const screen = (name: RegExp) => all.filter((f) => name.test(f)).reduce((s, f) => s + gz(f), 0);
const login = screen(/m_login_page/);
const home = screen(/home_mobile_page/);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('app bundle (gzipped)');
console.log(
  `  initial JS and CSS: ${kb(first)} in ${initial.size} files; its JS ${kb(firstJs)}, ratio to the 150 KB aim ${(firstJs / (150 * 1024)).toFixed(2)}`,
);
console.log(`  first screen, new visitor (initial + login screen): ${kb(first + login)}`);
console.log(`  first screen, signed in (initial + task tab): ${kb(first + home)}`);
console.log(`  loaded later: ${kb(later - login - home)} in ${all.length - initial.size} files`);
const total = [...parts.values()].reduce((s, n) => s + n, 0);
console.log('  the initial JS by package, before minifying (largest first):');
for (const [name, size] of [...parts].sort((a, b) => b[1] - a[1]).slice(0, 12))
  console.log(`    ${name.padEnd(28)} ${kb(size).padStart(9)}  ${((size / total) * 100).toFixed(0)}%`);
rmSync(out, { recursive: true, force: true });
