import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of the app build the browser tests load from the server. */
    qelvoAppDist: string;
  }
}

const root = resolve(import.meta.dirname, '../../..');

/**
 * Builds the app once per test run, with the WeChat stand-in on and the test hooks of a `test` build
 * (what the screens read, on `globalThis.__qelvo`), for every browser test to serve.
 * A build named in QELVO_APP_DIST is used as it is (quicker while working on the tests themselves).
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.QELVO_APP_DIST;
  if (given) {
    project.provide('qelvoAppDist', given);
    return () => {};
  }
  const outDir = mkdtempSync(join(tmpdir(), 'qelvo-app-dist-'));
  await promisify(execFile)(
    join(root, 'node_modules/.bin/vite'),
    ['build', join(root, 'app'), '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    // Vitest's NODE_ENV=test would make a development build, without the service worker.
    {
      env: { ...process.env, NODE_ENV: 'production', VITE_QELVO_WECHAT_STAND_IN: '1' },
      cwd: root,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  project.provide('qelvoAppDist', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
