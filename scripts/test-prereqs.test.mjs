/*
 * Runs test-prereqs.mjs as a real child process and checks its output, its exit code and what it
 * leaves behind. One test gives it a PATH on which nothing can be found or installed; the others
 * need PostgreSQL binaries and follow a cluster from its URL to its removal, after a normal end
 * and after SIGINT. Cluster directories carry the pid of the script that made them, so leftDirs
 * can look for one run's directories alone.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findPostgresBin } from './pg-cluster.mjs';

const script = fileURLToPath(new URL('./test-prereqs.mjs', import.meta.url));

/** This run's own cluster stays out of the runs under test. */
function envWithout(...names) {
  // Works on a copy, so deleting names leaves this process's own environment as it was.
  const env = { ...process.env };
  for (const name of names) delete env[name];
  return env;
}

/**
 * True when the port accepts a connection, false on an error such as a refusal; it does not
 * reject, so tests can assert either answer.
 */
function reachable(url) {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    socket.once('connect', () => resolve(socket.destroy() && true));
    socket.once('error', () => resolve(false));
  });
}

const leftDirs = (pid) => readdirSync(tmpdir()).filter((n) => n.startsWith(`qelvo-test-pg-${pid}-`));

describe('test-prereqs', { timeout: 30_000 }, () => {
  it('stops at once with one line naming what to install when it may not install it', () => {
    // A PATH with node alone: no Chromium, no fontconfig, no apt-get.
    const bin = mkdtempSync(join(tmpdir(), 'qelvo-bare-path-'));
    symlinkSync(process.execPath, join(bin, 'node'));
    // The command would create this file, so its absence at the end proves the command was not
    // started.
    const marker = join(bin, 'ran');
    const run = spawnSync(
      process.execPath,
      [script, 'node', '-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, '')`],
      { env: { ...envWithout('CHROME_PATH', 'QELVO_TEST_PG_URL'), PATH: bin }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    // Comparing with a one-element array also fails the test if stderr holds a second line.
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^The tests need chromium, .*\(apt-get install chromium .*\)/),
    ]);
    expect(existsSync(marker)).toBe(false);
  });

  describe.skipIf(!findPostgresBin())('with PostgreSQL installed', () => {
    it('hands the command Chromium and a cluster, passes its exit code on and removes the cluster', async () => {
      const run = spawnSync(
        process.execPath,
        [
          script,
          'node',
          '-e',
          'console.log(process.env.QELVO_TEST_PG_URL, process.env.CHROME_PATH); process.exit(3)',
        ],
        { env: envWithout('QELVO_TEST_PG_URL'), encoding: 'utf8' },
      );
      // 3 differs from the 1 the script uses for its own failures, so it can only have come from
      // the command.
      expect(run.status).toBe(3);
      const [url, chrome] = run.stdout.trim().split(' ');
      expect(url).toMatch(/^postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres$/);
      expect(chrome).toMatch(/chrom/i);
      // spawnSync returns once the script has exited, and its exit handler stops the cluster
      // synchronously, so no waiting is needed here.
      expect(await reachable(url)).toBe(false);
      expect(leftDirs(run.pid)).toEqual([]);
    });

    it('removes the cluster when the run is interrupted', async () => {
      const child = spawn(
        process.execPath,
        [script, 'node', '-e', 'console.log(process.env.QELVO_TEST_PG_URL); setInterval(() => {}, 1000)'],
        { env: envWithout('QELVO_TEST_PG_URL'), stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Listening starts before the signal is sent, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
      // The first output shows that the cluster is up and the command is running, so the interrupt
      // lands mid-run.
      const url = await new Promise((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim())));
      expect(await reachable(url)).toBe(true);
      child.kill('SIGINT');
      // The signal reaches the script alone, which forwards it to the command; SIGINT is number 2,
      // so the script exits with 128 + 2 = 130.
      expect(await exited).toBe(130);
      expect(await reachable(url)).toBe(false);
      expect(leftDirs(child.pid)).toEqual([]);
    });
  });
});
