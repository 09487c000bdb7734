import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

/** What a build was made for; production serves only a build made for production. */
export interface AppBuildInfo {
  mode: 'production' | 'development';
}

// A dot file: the static files never serve it.
export const BUILD_INFO = '.qelvo-build.json';

export function readBuildInfo(appDist: string): AppBuildInfo | undefined {
  try {
    const info = JSON.parse(readFileSync(join(appDist, BUILD_INFO), 'utf8')) as Partial<AppBuildInfo>;
    return info.mode === 'production' || info.mode === 'development' ? { mode: info.mode } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `npm start` runs everything with one command: when the app's sources are there and its build is
 * missing, stale or made for the other mode, build it before serving, and record the mode. A development
 * build has the WeChat stand-in when the server answers WeChat from its own. A failed build leaves the
 * server running without the app. The build's own output goes to standard error.
 */
export function ensureAppBuilt(
  appDist: string,
  mode: AppBuildInfo['mode'],
  log: (msg: string) => void,
  env: Record<string, string> = {},
): void {
  const appDir = dirname(appDist);
  const pkgPath = join(appDir, 'package.json');
  if (!existsSync(pkgPath)) return;
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { scripts?: Record<string, string> };
  if (!pkg.scripts?.build) return;
  if (!appBuildStale(appDist) && readBuildInfo(appDist)?.mode === mode) return;
  log(`building the app (${mode}) in ${appDir}`);
  const buildEnv: Record<string, string | undefined> = { ...process.env, ...env };
  if (mode === 'production') delete buildEnv.VITE_QELVO_WECHAT_STAND_IN;
  const res = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: ['ignore', 2, 2], env: buildEnv });
  if (res.status !== 0) {
    log('the app build failed; serving the API only');
    return;
  }
  writeFileSync(join(appDist, BUILD_INFO), `${JSON.stringify({ mode } satisfies AppBuildInfo)}\n`);
}
