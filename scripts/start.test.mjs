/*
 * Runs the npm start, compiled server and backup commands as real child processes and judges them
 * by exit codes, sockets and files. The server tests go through one helper, which spawns the
 * command and reads its standard output until a JSON line carries a URL; only then do they connect
 * or send a signal. Each test keeps its database in a temporary directory noted in a shared list,
 * which is emptied from disk after the last test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer, serverMain } from './build_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dirs = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'qelvo-start-'));
  dirs.push(d);
  return d;
}

/** Starts a command; resolves with the server's URL from its JSON lines, every one of which must parse. */
async function serve(command, args, cwd, env) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (c) => {
    err += c;
  });
  // A chunk can end in the middle of a line, so buf keeps the unfinished tail: '{"a":1}\n{"ur'
  // gives one line and leaves '{"ur' for the next chunk. The handler stays attached after the URL
  // is found, so lines goes on growing.
  const url = await new Promise((resolve, reject) => {
    let buf = '';
    child.stdout.setEncoding('utf8').on('data', (c) => {
      buf += c;
      for (let i = buf.indexOf('\n'); i !== -1; i = buf.indexOf('\n')) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        lines.push(line);
        const parsed = JSON.parse(line);
        if (parsed.url) resolve(parsed.url);
      }
    });
    // Fails with the collected stderr when the process ends before it reports a URL. Once the
    // promise has resolved, this reject does nothing, so a later planned stop is no error.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  return { child, url, lines };
}

/**
 * Signs in over HTTP as a client would: asks for a code, reads the last message for that number
 * from the outbox, and trades the code for the token that opens the socket.
 */
async function signedInSocket(url) {
  const post = (path, body) =>
    fetch(`${url}/api/usercenter/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const telephone = '13800000301';
  await post('send_sms_code', { telephone });
  const outbox = await fetch(`${url}/dev/sms_outbox?telephone=${telephone}`).then((r) => r.json());
  const login = await post('sms_login', { telephone, code: outbox.data.messages.at(-1).code });
  const ws = new WebSocket(
    `${url.replace(/^http/, 'ws')}/vemto/ws?token=${encodeURIComponent(login.data.token)}`,
  );
  await once(ws, 'open');
  return ws;
}

/**
 * True when the connection fails, false when something still accepts it.
 */
const refused = (url) =>
  new Promise((resolve) => {
    const { hostname, port } = new URL(url);
    const s = connect(Number(port), hostname);
    s.on('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.on('error', () => resolve(true));
  });

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGTERM'])(
    'stops on %s to npm: sockets closed with 1001, the port free',
    { timeout: 60_000 },
    async (signal) => {
      const dir = tempDir();
      const { child, url } = await serve('npm', ['start', '--silent'], root, {
        PORT: '0',
        QELVO_MODE: 'development',
        QELVO_APP_DIST: '',
        QELVO_SQLITE_PATH: join(dir, 'q.sqlite'),
        LOG_LEVEL: 'info',
      });
      const ws = await signedInSocket(url);
      // Both waits are set up before the signal, because once() sees only later events; a close or
      // exit that came first would leave the test hanging.
      const closed = once(ws, 'close');
      const exited = once(child, 'exit');
      child.kill(signal);
      const [code] = await closed;
      expect(code).toBe(1001);
      expect((await exited)[0]).toBe(0);
      expect(await refused(url)).toBe(true);
    },
  );
});

describe('a production install', () => {
  // What `npm ci --omit=dev` leaves: the server's package, its build and its declared dependencies only
  // (no tsx, no TypeScript). Each is linked from this checkout; what they need in turn resolves from there.
  it('starts the compiled server with plain Node', { timeout: 60_000 }, async () => {
    await buildServer();
    const dir = tempDir();
    const app = join(dir, 'server');
    // Linking a scoped package needs its scope directory to exist already; a dependency under
    // another scope needs one here too.
    mkdirSync(join(app, 'node_modules', '@fastify'), { recursive: true });
    const pkg = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
    writeFileSync(join(app, 'package.json'), JSON.stringify(pkg));
    cpSync(dirname(serverMain), join(app, 'dist'), { recursive: true });
    for (const name of Object.keys(pkg.dependencies)) {
      // A package may sit in the server's own node_modules or be hoisted to the root; the server's
      // copy wins.
      const own = join(root, 'server', 'node_modules', name);
      symlinkSync(existsSync(own) ? own : join(root, 'node_modules', name), join(app, 'node_modules', name));
    }
    const { child, lines } = await serve(process.execPath, [join(app, 'dist', 'main.js')], app, {
      NODE_ENV: 'production',
      QELVO_MODE: '',
      PORT: '0',
      QELVO_TOKEN_KEY: 'ab'.repeat(32),
      QELVO_SMS_GATEWAY_URL: 'https://sms.example.com/send',
      QELVO_SMS_GATEWAY_KEY: 'k',
      QELVO_SQLITE_PATH: join(dir, 'q.sqlite'),
      LOG_LEVEL: 'info',
    });
    expect(lines.join('\n')).toMatch(/listening/);
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect((await exited)[0]).toBe(0);
  });
});

describe('npm run backup', () => {
  it('copies the SQLite database while a server holds it open', async () => {
    const dir = tempDir();
    const source = join(dir, 'q.sqlite');
    const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
    const live = new Database(source);
    // In WAL mode, committed rows can still be in the side file while this connection is open, so
    // finding both in the copy shows that the backup read more than the main file.
    live.pragma('journal_mode = WAL');
    live.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1), (2)');
    try {
      const child = spawn(process.execPath, [join(root, 'scripts', 'backup.mjs'), join(dir, 'copy.sqlite')], {
        env: { ...process.env, QELVO_SQLITE_PATH: source },
        stdio: 'ignore',
      });
      // With its output ignored, the script reports failure only by exit code. It refuses an
      // existing target, hence the fresh directory.
      expect((await once(child, 'exit'))[0]).toBe(0);
      const copy = new Database(join(dir, 'copy.sqlite'), { readonly: true });
      expect(copy.prepare('SELECT count(*) AS n FROM t').get().n).toBe(2);
      copy.close();
    } finally {
      live.close();
    }
  });
});
