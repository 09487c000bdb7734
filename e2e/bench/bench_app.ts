import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'lossless-json';
import { type Browser, chromium } from 'playwright-core';
import { chromePath } from '../../scripts/chrome-path.mjs';
import { type QelvoServer, serverJson } from '../src/harness/server';

const root = resolve(import.meta.dirname, '../..');

/** A fresh build of the app in a directory of its own (`QELVO_APP_DIST` names one already built). */
export async function buildApp(mode: 'test' | 'production'): Promise<{ dir: string; owned: boolean }> {
  const given = process.env.QELVO_APP_DIST;
  if (given) return { dir: given, owned: false };
  const dir = mkdtempSync(join(tmpdir(), `qelvo-bench-app-${mode}-`));
  await promisify(execFile)(
    join(root, 'node_modules/.bin/vite'),
    ['build', join(root, 'app'), '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
    { env: { ...process.env, NODE_ENV: 'production' }, cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  return { dir, owned: true };
}

/** Where the server serves the bare twin: on the app's origin, beside the app's own store. */
export const barePath = '/assets/bare/index.html';

/**
 * The bare twin of the reload bench, built into the app's directory. Under assets/ the server gives it
 * a year's caching, so that once loaded it opens from the browser's cache with the server stopped, as
 * the app does from its service worker.
 */
export async function buildBarePage(appDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: join(root, 'dravik/bench/reload_bare'),
    base: '/assets/bare/',
    configFile: false,
    logLevel: 'error',
    build: { outDir: join(appDir, 'assets/bare'), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
}

/** What a deployment does to a build before serving it (`npm run build`): its .br and .gz copies. */
export async function prepareApp(dir: string): Promise<void> {
  await promisify(execFile)(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'server/src/main.ts'), '--prepare'],
    { env: { ...process.env, QELVO_APP_DIST: dir }, cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
}

/** Signs in at the server; the session as the server wrote it, for the page's storage. */
export async function login(
  server: QelvoServer,
  telephone: string,
): Promise<{ text: string; token: string; uid: bigint }> {
  await server.json('POST', '/api/usercenter/v1/send_sms_code', { telephone });
  const outbox = await serverJson(server.url, 'GET', `/dev/sms_outbox?telephone=${telephone}`);
  const code = (outbox.data as { messages: { code: string }[] }).messages.at(-1)?.code;
  const answer = await fetch(`${server.url}/api/usercenter/v1/sms_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone, code }),
  });
  // The text as the server wrote it: the user id is beyond what a JS number holds.
  const body = await answer.text();
  const text = body.slice(body.indexOf('"data":') + 7, body.lastIndexOf('}'));
  const data = parse(text) as { token: string; user_info: { id: { toString(): string } } };
  return { text, token: data.token, uid: BigInt(data.user_info.id.toString()) };
}

/** Puts a signed-in session (from `login`) in the page's storage, with the agreement accepted. */
export function sessionScript(text: string): string {
  return `localStorage.setItem('CapacitorStorage.userInfo', ${JSON.stringify(JSON.stringify({ s: text }))});
localStorage.setItem('CapacitorStorage.agreeUserProtocol', ${JSON.stringify(JSON.stringify({ b: true }))});`;
}

/** The phone the benches open the app on: 390 × 844 at twice the pixels, by touch, in Chinese. */
export const phoneDevice = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/** Headless Chromium for a bench. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: ['--no-sandbox'] });
}
