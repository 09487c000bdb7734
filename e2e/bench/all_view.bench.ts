// 全部 in headless Chromium through the data layer's real worker, the built app served by the real
// server on loopback, 10,000 tasks stored (9,900 open): its first showing in a fresh session, each
// round a reload, tapped once the page has been idle a while and tapped the moment the day list
// appears, against the day view's tap (an empty day, then today); the longest task of the main
// thread from the day list's paint until 全部 has loaded its whole set; at 1× and at 4× (the browser
// held to a quarter CPU by a cgroup). Prints ratios.
import { rmSync, writeFileSync } from 'node:fs';
import { DravikHttp, TaskHttp } from 'dravik';
import { nodeHttpTransport } from 'dravik/node';
import type { Page } from 'playwright-core';
import { browserCpuQuota } from '../../dravik/bench/cpu_quota';
import { QelvoServer } from '../src/harness/server';
import { buildApp, launchBenchBrowser, login, phoneDevice, sessionScript } from './bench_app';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const storeSize = 10_000;
const doneToday = 100;

const midnight = (offset: number) => {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
};

/** 100 tasks completed today, the rest open over the coming years; made on the server, downloaded. */
async function seed(server: QelvoServer, token: string, uid: bigint): Promise<void> {
  const http = new TaskHttp(
    new DravikHttp({ env: { token }, transport: nodeHttpTransport, baseUrl: `${server.url}/api/` }),
  );
  let key = 1n << 58n;
  const created = Math.floor(Date.now() / 1000);
  for (let i = 0; i < storeSize; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, storeSize - i) }, async (_, k) => {
        const n = i + k;
        const today = n < doneToday;
        const start = today ? midnight(0) + 3600 + n * 60 : midnight(10 + (n % 900)) + 7200;
        const made = await http.createTask(
          {
            title: today ? `today ${String(n).padStart(5, '0')}` : `later ${n}`,
            priority: 10003,
            start_all_day: false,
            end_all_day: false,
            detail: '',
            remind: { start_remind: [], end_remind: [] },
            start_time: start,
            end_time: start + 1800,
            create_time: created + n,
            takers: [uid],
          },
          String(key++),
        );
        const id = made.data?.taskId;
        if (today && id !== undefined) await http.doneTask(id, { update_time: created });
      }),
    );
  }
}

/**
 * Runs in the page from its start, on `globalThis.allBench`: the moment the day list is painted, the
 * main thread's long tasks (and its longest gap, by a timer loop) from then on, and the taps.
 */
function pageScript(): void {
  const g = globalThis as Record<string, unknown>;
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const state = { listAt: 0, longest: 0, gap: 0, watching: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (state.listAt > 0 && e.startTime >= state.listAt)
        state.longest = Math.max(state.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const watchGaps = () => {
    let last = performance.now();
    const loop = () => {
      const now = performance.now();
      state.gap = Math.max(state.gap, now - last);
      last = now;
      if (state.watching) setTimeout(loop, 0);
    };
    state.watching = true;
    setTimeout(loop, 0);
  };
  const seen = new MutationObserver(async () => {
    if (!document.querySelector('[data-testid="task-row"]')) return;
    seen.disconnect();
    await frame();
    state.listAt = performance.now();
    watchGaps();
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );

  /** Resolves at the mutation that makes `check` true. */
  const committed = (check: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      if (check()) return resolve();
      const timer = setTimeout(() => reject(new Error('never showed')), 30_000);
      const o = new MutationObserver(() => {
        if (!check()) return;
        o.disconnect();
        clearTimeout(timer);
        resolve();
      });
      o.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  const tab = (name: string) => document.querySelector<HTMLElement>(`[data-testid="view-${name}"]`);
  const shown = (sel: string) =>
    document.querySelector<HTMLElement>(sel)?.checkVisibility({ visibilityProperty: true }) === true;
  const firstTitle = () =>
    document.querySelector('[data-testid="task-scroll"] [data-testid="task-row"] [data-testid="task-title"]')
      ?.textContent ?? '';

  /** Taps 全部 and resolves at the frame that paints its first rows (shown, not only mounted). */
  async function showAll(): Promise<number> {
    const t0 = performance.now();
    tab('all')?.click();
    await committed(() => shown('[data-testid="all-view"] [data-testid="task-row"]'));
    await frame();
    return performance.now() - t0;
  }

  async function back(): Promise<void> {
    tab('day')?.click();
    await frame();
  }

  /** Waits `ms` for what 全部 loads behind its first rows; the longest task and timer gap meanwhile. */
  async function settled(ms: number): Promise<{ longest: number; gap: number }> {
    await new Promise((r) => setTimeout(r, ms));
    state.watching = false;
    return { longest: state.longest, gap: state.gap };
  }

  const iso = (offset: number) => {
    const d = new Date(Date.now() + offset * 86400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const dayButton = (offset: number) =>
    document.querySelector<HTMLElement>(
      `[aria-hidden="false"] [data-testid="week-day"][data-day="${iso(offset)}"]`,
    );
  /** The day view's tap: to a day with no tasks, then to today, to the frame that shows its rows. */
  async function showToday(): Promise<number> {
    const empty = [-1, 1, -2, 2, -3, 3].find((o) => dayButton(o) !== null) ?? 1;
    dayButton(empty)?.click();
    await committed(() => firstTitle() === '');
    await frame();
    const t0 = performance.now();
    dayButton(0)?.click();
    await committed(() => firstTitle().startsWith('today 00000'));
    await frame();
    return performance.now() - t0;
  }

  type Client = {
    openTasks(page: unknown): Promise<{ id: bigint; startTime: number }[]>;
    updateTask(id: bigint, req: unknown): Promise<void>;
  };
  const client = () => (globalThis as unknown as { __qelvo: { tasks(): Client } }).__qelvo.tasks();
  /**
   * `n` tasks moved to another group at once (to the day `days` from today), each its own update,
   * awaited, with 全部 on screen or the day's list; per event and the frames dropped meanwhile.
   */
  async function burst(n: number, days: number, onAll: boolean) {
    if (onAll) await showAll();
    const targets = (await client().openTasks({ limit: n })).slice(0, n);
    const base = Math.floor(Date.now() / 86400_000) * 86400 + days * 86400 + 43200;
    let dropped = 0;
    let running = true;
    let last = await frame();
    const loop = (now: number) => {
      if (now - last > 25) dropped += Math.round((now - last) / 16.7) - 1;
      last = now;
      if (running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const t0 = performance.now();
    await Promise.all(
      targets.map((t, i) =>
        client().updateTask(t.id, { startTime: base + i * 60, endTime: base + i * 60 + 1800 }),
      ),
    );
    await frame();
    await frame();
    const took = performance.now() - t0;
    running = false;
    if (onAll) await back();
    return { perEvent: took / n, dropped };
  }

  /** A tick of the day list's first row, to the frame that shows it changed. */
  async function tick(): Promise<number> {
    const button = document.querySelector<HTMLElement>(
      '[data-testid="task-scroll"] [data-testid="task-row"] button[aria-pressed]',
    );
    if (!button) throw new Error('no row to tick');
    const was = button.getAttribute('aria-pressed');
    const t0 = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = () =>
        button.getAttribute('aria-pressed') !== was ? resolve() : requestAnimationFrame(check);
      check();
    });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }

  /** Ticks (and unticks) the day list's first row every 60 ms for `ms`; the slowest of them. */
  async function ticks(ms: number): Promise<number> {
    let slowest = 0;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      slowest = Math.max(slowest, await tick());
      await new Promise((r) => setTimeout(r, 60));
    }
    return slowest;
  }

  g.allBench = {
    listed: () => state.listAt > 0,
    ticks,
    burst,
    showAll,
    back,
    settled,
    showToday,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[]) =>
  `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;

interface Burst {
  perEvent: number;
  dropped: number;
}

interface Round {
  day: number;
  idle: number;
  again: number;
  atOnce: number;
  longest: number;
  gap: number;
  busyTap: number;
  quietTap: number;
}

/** One fresh session: tap 全部 after `idleMs`, again, and the day view; then one tapped at once. */
async function round(page: Page, idleMs: number, hold: () => void): Promise<Round> {
  const run = <T>(code: string) => page.evaluate(`globalThis.allBench.${code}`) as Promise<T>;
  hold();
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { allBench?: { listed(): boolean } }).allBench?.listed());
  await page.waitForTimeout(idleMs);
  const idle = await run<number>('showAll()');
  // The whole set loads behind the first rows; what the main thread does meanwhile is watched.
  const { longest, gap } = await run<{ longest: number; gap: number }>(`settled(${idleMs})`);
  await run('back()');
  const again = await run<number>('showAll()');
  await run('back()');
  const day = await run<number>('showToday()');
  hold();
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { allBench?: { listed(): boolean } }).allBench?.listed());
  const atOnce = await run<number>('showAll()');
  await run('back()');
  // Taps on the day list while 全部 is prepared behind it, and the same taps once all is quiet.
  hold();
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { allBench?: { listed(): boolean } }).allBench?.listed());
  const busyTap = await run<number>(`ticks(${idleMs * 1.5})`);
  const quietTap = await run<number>(`ticks(${idleMs / 2})`);
  return { day, idle, again, atOnce, longest, gap, busyTap, quietTap };
}

/** BENCH_PROFILE=file: a CPU profile of the page's main thread from the day list's paint until 全部 is prepared and shown. */
async function profileRound(page: Page, file: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { allBench?: { listed(): boolean } }).allBench?.listed());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(4000);
  await page.evaluate('globalThis.allBench.showAll()');
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map<string, number>();
  const dt = new Map<number, number>();
  for (const [i, id] of profile.samples.entries())
    dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt.get(n.id) ?? 0) / 1000);
  }
  console.log(`profile in ${file}; self time, top 30:`);
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${t.toFixed(1).padStart(7)} ms  ${name}`);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

function print(speed: string, rs: Round[]): void {
  const day = median(rs.map((r) => r.day));
  const idle = median(rs.map((r) => r.idle));
  console.log(
    `全部 with ${storeSize - doneToday} open tasks, ${speed}: tap to the frame that paints its first rows`,
  );
  console.log(`  (median of ${rs.length} fresh sessions, range in brackets)`);
  console.log(`  day view (empty day, then today)     ${spread(rs.map((r) => r.day))}`);
  console.log(`  全部, first showing, page idle       ${spread(rs.map((r) => r.idle))}`);
  console.log(`    ratio to the day view (target <= 1.2×)  ${(idle / day).toFixed(2)}×`);
  console.log(`  全部, shown again                    ${spread(rs.map((r) => r.again))}`);
  console.log(
    `    ratio to the day view                   ${(median(rs.map((r) => r.again)) / day).toFixed(2)}×`,
  );
  console.log(`  全部, tapped as the day list appears ${spread(rs.map((r) => r.atOnce))}`);
  console.log(`  longest main-thread task, list painted to whole set loaded`);
  console.log(`    long tasks (>= 50 ms)              ${spread(rs.map((r) => r.longest))}`);
  console.log(`    longest timer gap                  ${spread(rs.map((r) => r.gap))}`);
  console.log('  the slowest tick on the day list, to the frame that shows it');
  console.log(`    while 全部 is prepared behind it   ${spread(rs.map((r) => r.busyTap))}`);
  console.log(`    once all is quiet                  ${spread(rs.map((r) => r.quietTap))}`);
}

const app = await buildApp('test');
const server = await QelvoServer.start({ appDist: app.dir });
const browser = await launchBenchBrowser();
const quota = browserCpuQuota(0.25);
try {
  const context = await browser.newContext({ ...phoneDevice, baseURL: server.url });
  const page = await context.newPage();
  page.on('console', (m) => process.env.BENCH_VERBOSE && console.log(`page: ${m.text()}`));
  page.setDefaultTimeout(120_000);
  const session = await login(server, '13900000021');
  const t0 = Date.now();
  await seed(server, session.token, session.uid);
  await page.goto('/login');
  await page.evaluate(sessionScript(session.text));
  await page.goto('/');
  await page.getByTestId('today-page').waitFor();
  // The whole download is in once the store holds every open task.
  await page.waitForFunction(
    async (n) => {
      const c = (globalThis as unknown as { __qelvo: { tasks(): { openTasks(): Promise<unknown[]> } } })
        .__qelvo;
      await new Promise((r) => setTimeout(r, 1000));
      return (await c.tasks().openTasks()).length >= n;
    },
    storeSize - doneToday,
    { timeout: 900_000, polling: 2000 },
  );
  console.log(
    `${storeSize} tasks made on the server and downloaded in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  await page.addInitScript(`globalThis.__name = (f) => f; (${pageScript.toString()})()`);
  // Offline from here: nothing but what is measured runs in the worker. The page then comes from
  // its service worker, once that holds it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await server.stop();
  const none = () => {};
  const profile = process.env.BENCH_PROFILE;
  if (profile) await profileRound(page, profile);
  // BENCH_SPEED=1 or 4: only the rounds at that speed.
  const speed = process.env.BENCH_SPEED;
  if (speed !== '4') await runAt1(page, none);
  if (speed === '1') console.log('4×: not asked for');
  else if (!quota) console.log('4×: no cgroup can be made here (root and a cpu controller needed); skipped');
  else {
    const at4: Round[] = [];
    for (let r = 0; r < rounds; r++) at4.push(await round(page, 6000, quota.hold));
    print('4× (the browser held to a quarter CPU)', at4);
  }
} finally {
  await browser.close();
  quota?.release();
  await server.close();
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}

async function runAt1(page: Page, none: () => void): Promise<void> {
  await round(page, 2000, none);
  const at1: Round[] = [];
  for (let r = 0; r < rounds; r++) at1.push(await round(page, 2000, none));
  print('1×', at1);
  const bursts: { all: Burst[]; day: Burst[] } = { all: [], day: [] };
  for (let r = 0; r < rounds; r++) {
    bursts.all.push(await page.evaluate(`globalThis.allBench.burst(100, ${1 + (r % 5)}, true)`));
    bursts.day.push(await page.evaluate(`globalThis.allBench.burst(100, ${1 + (r % 5)}, false)`));
  }
  const per = (xs: Burst[]) => median(xs.map((x) => x.perEvent));
  console.log('100 open tasks moved to another group, one update each, awaited (median of 5)');
  console.log(
    `  全部 on screen            ${per(bursts.all).toFixed(2)} ms per event, ${median(bursts.all.map((b) => b.dropped))} frames dropped`,
  );
  console.log(
    `  the day's list on screen ${per(bursts.day).toFixed(2)} ms per event, ${median(bursts.day.map((b) => b.dropped))} frames dropped`,
  );
  console.log(`  ratio                    ${(per(bursts.all) / per(bursts.day)).toFixed(2)}×`);
}
