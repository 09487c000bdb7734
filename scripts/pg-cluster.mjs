// A throwaway PostgreSQL cluster on loopback for the test run: created in a temporary directory, started on
// a free port, and stopped and removed by `stop()`. Clusters left by a run that was killed outright are
// swept away by the next run.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isExecutable, onPath } from './which.mjs';

const prefix = 'qelvo-test-pg-';

/** The directory holding initdb and pg_ctl; Debian keeps them off PATH, in a directory per version. */
export function findPostgresBin() {
  const pgCtl = onPath('pg_ctl');
  if (pgCtl && isExecutable(join(dirname(pgCtl), 'initdb'))) return dirname(pgCtl);
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((v) => isExecutable(join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  return versions[0] && join(debian, versions[0], 'bin');
}

/** `initdb` refuses root, so as root the cluster belongs to the postgres user. */
function asOwner(command, args) {
  const isRoot = process.getuid?.() === 0;
  const [cmd, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  return spawnSync(cmd, argv, { encoding: 'utf8' });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function stopAndRemove(binDir, dir) {
  if (existsSync(join(dir, 'data', 'postmaster.pid'))) {
    asOwner(join(binDir, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  }
  rmSync(dir, { recursive: true, force: true });
}

function sweepOrphans(binDir) {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(prefix)) continue;
    // The name holds the pid of the run that made it.
    const owner = Number(name.slice(prefix.length).split('-')[0]);
    if (!owner || !alive(owner)) stopAndRemove(binDir, join(tmpdir(), name));
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a cluster with the binaries in `binDir`; resolves to its URL and a synchronous `stop()`. */
export async function startCluster(binDir) {
  sweepOrphans(binDir);
  const dir = mkdtempSync(join(tmpdir(), `${prefix}${process.pid}-`));
  const stop = () => stopAndRemove(binDir, dir);
  try {
    if (process.getuid?.() === 0) chownSync(dir, ...postgresIds());
    const data = join(dir, 'data');
    const init = asOwner(join(binDir, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.error}`);
    const port = await freePort();
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300 -c fsync=off`;
    const start = asOwner(join(binDir, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      options,
      'start',
    ]);
    if (start.status !== 0) {
      const log = join(dir, 'server.log');
      const last = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').pop() : start.stderr;
      throw new Error(`the PostgreSQL test cluster did not start: ${last}`);
    }
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

function postgresIds() {
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return [id('-u'), id('-g')];
}
