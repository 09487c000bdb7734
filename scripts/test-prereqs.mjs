// Runs a command (the test runner) with what the tests need beyond npm: Chromium and a CJK font for the
// browser tests, and a throwaway PostgreSQL cluster for the PostgreSQL suites. Debian packages that are
// missing are installed when the machine allows it (root with apt-get); otherwise it stops at once with one
// line naming them. The command finds Chromium in CHROME_PATH and the cluster in QELVO_TEST_PG_URL; the
// cluster is removed when the command ends, fails or is interrupted.
//
//   node scripts/test-prereqs.mjs vitest run [args…]
import { spawn, spawnSync } from 'node:child_process';
import { constants as os } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster } from './pg-cluster.mjs';
import { isExecutable, onPath } from './which.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
env.PATH = [join(root, 'node_modules', '.bin'), env.PATH].join(delimiter);

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return onPath('chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable');
}

/** Screenshots need a font with Chinese glyphs; only Linux boxes lack one out of the box. */
function cjkFontPackages() {
  if (process.platform !== 'linux') return [];
  if (!onPath('fc-list')) return ['fontconfig', 'fonts-wqy-microhei'];
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout ?? '';
  return listed.trim() ? [] : ['fonts-wqy-microhei'];
}

function missingPackages() {
  const packages = [];
  if (!findChromium()) packages.push('chromium');
  if (!process.env.QELVO_TEST_PG_URL && !findPostgresBin()) packages.push('postgresql');
  return [...packages, ...cjkFontPackages()];
}

function fail(line) {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

function install(packages) {
  process.stderr.write(`Installing ${packages.join(', ')} for the tests (apt-get)…\n`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) =>
    spawnSync('apt-get', ['-q', '-y', '-o', 'DPkg::Lock::Timeout=300', ...args], {
      stdio: 'inherit',
      env: aptEnv,
    });
  const ok =
    apt('update').status === 0 && apt('install', '--no-install-recommends', ...packages).status === 0;
  if (!ok) fail(`Could not install ${packages.join(' ')} with apt-get; see its output above.`);
}

const [command, ...args] = process.argv.slice(2);
if (!command) fail('usage: node scripts/test-prereqs.mjs <command> [args…]');

if (process.env.CHROME_PATH && !isExecutable(process.env.CHROME_PATH)) {
  fail(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable Chromium.`);
}
const missing = missingPackages();
if (missing.length > 0) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    fail(
      `The tests need ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')}), then run again.`,
    );
  }
  install(missing);
  const still = missingPackages();
  if (still.length > 0) fail(`Still missing after apt-get: ${still.join(', ')}.`);
}
env.CHROME_PATH = findChromium();

let stopCluster = () => {};
if (!env.QELVO_TEST_PG_URL) {
  try {
    const cluster = await startCluster(findPostgresBin());
    stopCluster = cluster.stop;
    env.QELVO_TEST_PG_URL = cluster.url;
  } catch (e) {
    fail(e.message);
  }
}

// The suites open thousands of sockets: raise the descriptor limit as far as the machine lets a user.
const child = spawn(
  'sh',
  ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'sh', command, ...args],
  {
    stdio: 'inherit',
    env,
  },
);
// Ctrl-C reaches the runner too; this process waits for it to finish before it removes the cluster.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
process.on('exit', () => stopCluster());
child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.signals[signal] ?? 1)));
