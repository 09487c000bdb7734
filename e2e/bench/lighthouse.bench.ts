// Lighthouse (mobile, its default simulated phone and network) against the built app served by the real
// server on loopback: the first visit of a new visitor (storage and caches cleared), and a signed-in
// person's reload (everything kept: the service worker, its caches and the local store).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DravikHttp, TaskHttp } from 'dravik';
import { nodeHttpTransport } from 'dravik/node';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromePath } from '../../scripts/chrome-path.mjs';
import { QelvoServer } from '../src/harness/server';
import { buildApp, login, prepareApp, sessionScript } from './bench_app';

/**
 * Audits per scenario; an odd number, so the median is a run's own value.
 */
const rounds = 3;

/** Chromium with a DevTools port for Lighthouse; resolves once the port is known. */
function startChromium(profile: string): Promise<{ proc: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, which Chromium then announces on stderr, so stderr is
  // the one stream piped.
  const proc = spawn(
    chromePath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    // Kept whole across chunks, since the announcement may arrive split in two; its tail also goes
    // into the error if Chromium exits first.
    let seen = '';
    proc.stderr?.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) resolve({ proc, port: Number(m[1]) });
    });
    // Once the port has resolved the promise this reject does nothing, so the kill at the end of
    // the bench raises no error here.
    proc.on('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen.slice(-500)}`)));
  });
}

/** A few of the person's tasks today, so that the signed-in screen has rows to draw. */
async function seed(server: QelvoServer, token: string, uid: bigint): Promise<void> {
  const http = new TaskHttp(
    new DravikHttp({ env: { token }, transport: nodeHttpTransport, baseUrl: `${server.url}/api/` }),
  );
  const d = new Date();
  // 9:00 local time, in seconds. The tasks follow one another by half an hour, so the last (i =
  // 19) runs from 18:30 to 19:00, still today.
  const start = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 9).getTime() / 1000);
  // A bigint, because at this size a JS number could not tell one key from the next.
  let key = 1n << 58n;
  for (let i = 0; i < 20; i++)
    await http.createTask(
      {
        title: `今天的任务 ${i + 1}`,
        priority: 10003,
        start_all_day: false,
        end_all_day: false,
        detail: '',
        remind: { start_remind: [], end_remind: [] },
        start_time: start + i * 1800,
        end_time: start + i * 1800 + 1800,
        create_time: Math.floor(Date.now() / 1000),
        takers: [uid],
      },
      String(key++),
    );
}

/**
 * Scores are out of 100; metrics keep Lighthouse's raw numbers, milliseconds except for the
 * unitless layout shift.
 */
interface Run {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  failing: string[];
}

/**
 * One Lighthouse run in the Chromium on `port`. Unless `keepStorage` is set, Lighthouse clears the
 * origin's storage first, which is what makes a repeated visit count as a new visitor's.
 */
async function audit(url: string, port: number, keepStorage: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  // BENCH_LHR_DIR=dir keeps each full report, to read what an audit found.
  const keep = process.env.BENCH_LHR_DIR;
  if (keep)
    writeFileSync(
      join(keep, `${keepStorage ? 'signed-in' : 'new'}-${Date.now()}.json`),
      String(result.report),
    );
  const { categories, audits } = result.lhr;
  const scores: Record<string, number> = {};
  // 0.934 becomes 93; a category without a score counts as 0.
  for (const [k, c] of Object.entries(categories)) scores[k] = Math.round((c.score ?? 0) * 100);
  const metrics: Record<string, number> = {};
  for (const k of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ])
    metrics[k] = audits[k]?.numericValue ?? Number.NaN;
  // A null score marks an audit that was not scored, so it must not be taken for a failing 0.
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return { scores, metrics, failing };
}

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index 1, an even count the
 * upper of the middle two, an empty list NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/**
 * Targets are only printed: a median of 81 against 90 shows ratio 0.90 and the bench still goes
 * on.
 */
function report(name: string, runs: Run[], target: number): void {
  const perf = median(runs.map((r) => r.scores.performance ?? 0));
  console.log(`${name} (median of ${runs.length})`);
  console.log(
    `  performance              ${perf} (target >= ${target}; ratio ${(perf / target).toFixed(2)})`,
  );
  for (const k of ['accessibility', 'best-practices'])
    console.log(`  ${k.padEnd(24)} ${median(runs.map((r) => r.scores[k] ?? 0))}`);
  const m = (k: string) => median(runs.map((r) => r.metrics[k] ?? Number.NaN));
  console.log(
    `  first contentful paint ${(m('first-contentful-paint') / 1000).toFixed(2)} s, largest ${(m('largest-contentful-paint') / 1000).toFixed(2)} s, speed index ${(m('speed-index') / 1000).toFixed(2)} s, blocking ${m('total-blocking-time').toFixed(0)} ms, layout shift ${m('cumulative-layout-shift').toFixed(3)}`,
  );
  // Failing audits come from the last run alone, not from the run that gave the median.
  const last = runs.at(-1);
  if (last?.failing.length) console.log(`  below 0.9: ${last.failing.join(', ')}`);
}

const app = await buildApp('production');
// Before the server starts, so that the compressed copies are in the directory it serves.
await prepareApp(app.dir);
const server = await QelvoServer.start({ appDist: app.dir });
const profile = mkdtempSync(join(tmpdir(), 'qelvo-lighthouse-'));
const { proc, port } = await startChromium(profile);
try {
  console.log('Lighthouse mobile, the built app from the real server');
  const fresh: Run[] = [];
  for (let i = 0; i < rounds; i++) fresh.push(await audit(`${server.url}/`, port, false));
  report('first visit, new visitor', fresh, 90);

  const session = await login(server, '13900000002');
  await seed(server, session.token, session.uid);
  // Attaches to the Chromium that Lighthouse drives and uses its default context: a new context
  // would have separate storage, and the audits would not see the session.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0]!.newPage();
  // localStorage belongs to an origin, so a page of the app has to be open before the session can
  // be written; the next load then starts signed in.
  await page.goto(`${server.url}/login`);
  await page.evaluate(sessionScript(session.text));
  await page.goto(`${server.url}/`);
  await page.getByTestId('task-row').first().waitFor({ timeout: 60_000 });
  // The service worker has taken the page and holds the app's files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await page.close();
  const signedIn: Run[] = [];
  for (let i = 0; i < rounds; i++) signedIn.push(await audit(`${server.url}/`, port, true));
  report('reload, signed in', signedIn, 97);
} finally {
  // Listens before the kill so that the exit is not missed, and waits for it because a running
  // Chromium still writes to the profile removed below.
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  proc.kill();
  await exited;
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  // A build named by `QELVO_APP_DIST` is the caller's and stays.
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}
