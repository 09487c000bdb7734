import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The newest modification time under `path` (a file or a folder), skipping dependencies and builds. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** What the app's build is made of: its own sources and the workspaces it bundles. */
function sourcesOf(appDir: string): string[] {
  const root = dirname(appDir);
  return [
    join(appDir, 'src'),
    join(appDir, 'public'),
    join(appDir, 'index.html'),
    join(appDir, 'vite.config.ts'),
    join(appDir, 'package.json'),
    join(root, 'dravik', 'src'),
    join(root, 'picker', 'src'),
  ];
}

/** Whether the build at `appDist` is missing or older than any of its sources. */
export function appBuildStale(appDist: string): boolean {
  const index = join(appDist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sourcesOf(dirname(appDist)).some((p) => newestMtime(p) > built);
}

/**
 * `npm start` runs everything with one command: when the app's sources are there and its build is
 * missing or stale, build it before serving. A failed build leaves the server running without the app.
 */
export function ensureAppBuilt(
  appDist: string,
  log: (msg: string) => void,
  env: Record<string, string> = {},
): void {
  const appDir = dirname(appDist);
  const pkgPath = join(appDir, 'package.json');
  if (!existsSync(pkgPath)) return;
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { scripts?: Record<string, string> };
  if (!pkg.scripts?.build || !appBuildStale(appDist)) return;
  log(`building the app in ${appDir} …`);
  const res = spawnSync('npm', ['run', 'build'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) log('the app build failed; serving the API only');
}
