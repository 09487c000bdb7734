import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * `npm start` runs everything with one command: when the app's sources are there but its build
 * is not, build it once before serving. A failed build leaves the server running without the app.
 */
export function ensureAppBuilt(appDist: string, log: (msg: string) => void): void {
  if (existsSync(join(appDist, 'index.html'))) return;
  const appDir = dirname(appDist);
  const pkgPath = join(appDir, 'package.json');
  if (!existsSync(pkgPath)) return;
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { scripts?: Record<string, string> };
  if (!pkg.scripts?.build) return;
  log(`building the app in ${appDir} …`);
  const res = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (res.status !== 0) log('the app build failed; serving the API only');
}
