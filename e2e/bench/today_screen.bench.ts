// The task tab in headless Chromium through the data layer's real worker, the built app served by the
// real server on loopback: opening a day of 100 tasks in a store of 10,000 against the bare schedule
// query through the bridge; a burst of 200 update events over 300 rows against the same burst with no
// list on screen; scrolling a day of 5,000 rows; a reload to today's list painted against its bare twin
// (a page whose worker boots sqlite-wasm on the same store and runs the same query), with 10,000 and
// with 50,000 stored, and a tick the moment the list appears against the same tick when idle, at 1×
// and at 4× (the browser held to a quarter CPU by a cgroup). Prints ratios and dropped frames.
// BENCH_ONLY=reload runs only the reloads (BENCH_SPEED=4 or 1: only at that speed; BENCH_BIG=0: without
// the larger store); BENCH_ONLY=first-tap only the first tap and the idle tap, at 1× and 4×.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { DravikHttp, TaskHttp } from 'dravik';
import { nodeHttpTransport } from 'dravik/node';
import type { BrowserContext, Page } from 'playwright-core';
import { browserCpuMs, browserCpuQuota } from '../../dravik/bench/cpu_quota';
import { QelvoServer } from '../src/harness/server';
import {
  barePath,
  buildApp,
  buildBarePage,
  launchBenchBrowser,
  login,
  phoneDevice,
  sessionScript,
} from './bench_app';
import { cpuSampler } from './cpu_sampler';

const rounds = 7;
const todayRows = 100;
const burstRows = 300;
const scrollRows = 5000;
const storeSize = 10_000;
/** The larger store of the reload bench, a second phone of its own. */
const bigStoreSize = 50_000;
// Days from today of the burst's and the scroll's lists (the week strip pages there).
const burstDay = 3;
const scrollDay = 5;

const midnight = (offset: number) => {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
};

/**
 * The store, made on the server, which the phone then downloads at sign-in: through the bridge one
 * create at a time it would take many minutes. 100 tasks today, completed today (an open one would
 * also be listed on every later day, overdue), 300 on the burst's day, 5,000 on the scroll's, the rest
 * spread over the coming years.
 */
async function seedOnServer(server: QelvoServer, token: string, uid: bigint, size: number): Promise<void> {
  const http = new TaskHttp(
    new DravikHttp({ env: { token }, transport: nodeHttpTransport, baseUrl: `${server.url}/api/` }),
  );
  const rows: [string, number][] = [];
  const add = (prefix: string, n: number, base: number, step: number) => {
    for (let i = 0; i < n; i++)
      rows.push([`${prefix} ${String(i).padStart(5, '0')}`, base + 3600 + i * step]);
  };
  add('today', todayRows, midnight(0), 60);
  add('burst', burstRows, midnight(burstDay), 10);
  add('scroll', scrollRows, midnight(scrollDay), 10);
  for (let i = rows.length; i < size; i++) rows.push([`later ${i}`, midnight(10 + (i % 900)) + 7200]);
  // Keys of the size the device's ids have.
  let key = 1n << 58n;
  const created = Math.floor(Date.now() / 1000);
  for (let i = 0; i < rows.length; i += 50) {
    await Promise.all(
      rows.slice(i, i + 50).map(async ([title, start], k) => {
        const made = await http.createTask(
          {
            title,
            priority: 10003,
            start_all_day: false,
            end_all_day: false,
            detail: '',
            remind: { start_remind: [], end_remind: [] },
            start_time: start,
            end_time: start + 1800,
            create_time: created + i + k,
            takers: [uid],
          },
          String(key++),
        );
        const id = made.data?.taskId;
        if (title.startsWith('today') && id !== undefined) await http.doneTask(id, { update_time: created });
      }),
    );
  }
}

/** Runs in the page: everything the measurements share, on `globalThis.bench`. */
function pageHelpers(): void {
  type Client = {
    createTask(r: unknown): Promise<bigint>;
    updateTask(id: bigint, r: unknown): Promise<void>;
    schedules(r: unknown): Promise<{ tasks: { id: bigint; title: string }[] }>;
  };
  const tasks = () => (globalThis as unknown as { __qelvo: { tasks(): Client } }).__qelvo.tasks();
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const midnight = (offset: number) => {
    const d = new Date();
    return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
  };
  const iso = (offset: number) => {
    const d = new Date(midnight(offset) * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // The day's list: 全部 keeps its rows, hidden, once shown.
  const firstTitle = () =>
    document.querySelector('[data-testid="task-scroll"] [data-testid="task-row"] [data-testid="task-title"]')
      ?.textContent ?? '';
  const dayButton = (offset: number) =>
    document.querySelector<HTMLElement>(
      `[aria-hidden="false"] [data-testid="week-day"][data-day="${iso(offset)}"]`,
    );

  /** Counts frames longer than 1.5 of a 60 Hz frame while `work` runs, as the frames they stand for. */
  async function framesDuring<T>(work: () => Promise<T>): Promise<{ result: T; dropped: number }> {
    let running = true;
    let dropped = 0;
    let last = await frame();
    const loop = (now: number) => {
      const gap = now - last;
      if (gap > 25) dropped += Math.round(gap / 16.7) - 1;
      last = now;
      if (running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const result = await work();
    running = false;
    await frame();
    return { result, dropped };
  }

  async function until(check: () => boolean, what: string): Promise<void> {
    const start = performance.now();
    while (!check()) {
      if (performance.now() - start > 30_000) throw new Error(`timed out waiting for ${what}`);
      await frame();
    }
  }

  /** Resolves as soon as the DOM holds what `check` looks for, at the mutation that put it there. */
  function committed(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error('the list never showed'));
      }, 30_000);
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      // Attributes too: showing a pane that is drawn already flips no more than its `hidden`.
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
  }

  /** Shows the day `offset` days from today, paging the strip there, and waits for its first row. */
  async function show(offset: number, first: string | undefined): Promise<number> {
    if (!dayButton(offset)) {
      document.querySelector<HTMLElement>(`[aria-label="${offset > 0 ? '下一周' : '上一周'}"]`)?.click();
      await until(() => dayButton(offset) !== null, 'the week page');
    }
    const t0 = performance.now();
    dayButton(offset)?.click();
    await committed(() => (first === undefined ? firstTitle() === '' : firstTitle().startsWith(first)));
    // The frame that paints them.
    await frame();
    return performance.now() - t0;
  }

  /** A day of this week page that holds no tasks: not today, nor a day with seeded tasks. */
  const emptyDay = () => [-1, 1, -2, 2, -3, -4, -5, -6].find((o) => dayButton(o) !== null) ?? 1;

  /** Resolves once the day `offset` from today holds `n` tasks in the store. */
  async function stored(offset: number, n: number): Promise<void> {
    const start = performance.now();
    for (;;) {
      const r = await tasks().schedules({
        type: 'future',
        sort: 'start',
        date: new Date(midnight(offset) * 1000),
      });
      if (r.tasks.length >= n) return;
      if (performance.now() - start > 600_000) throw new Error('the store never arrived');
      await new Promise((r) => setTimeout(r, 500));
    }
  }

  /** Resolves once the store holds `n` open tasks: the whole download is in. */
  async function storedOpen(n: number): Promise<void> {
    const client = tasks() as unknown as { openTasks(): Promise<unknown[]> };
    const start = performance.now();
    while ((await client.openTasks()).length < n) {
      if (performance.now() - start > 900_000) throw new Error('the store never arrived');
      await new Promise((r) => setTimeout(r, 2000));
    }
  }

  async function bareQuery(): Promise<number> {
    const t0 = performance.now();
    const r = await tasks().schedules({ type: 'today', sort: 'start', date: new Date() });
    if (r.tasks.length === 0) throw new Error('no tasks today');
    return performance.now() - t0;
  }

  /** 200 title changes on the burst day's first rows, awaited, and the visible rows redrawn. */
  async function burst(offset: number, events: number, round: number, onScreen: boolean) {
    const list = await tasks().schedules({
      type: 'future',
      sort: 'start',
      date: new Date(midnight(offset) * 1000),
    });
    const targets = list.tasks.slice(0, events);
    const { result, dropped } = await framesDuring(async () => {
      const t0 = performance.now();
      await Promise.all(
        targets.map((t) => tasks().updateTask(t.id, { title: `${t.title.slice(0, 11)} r${round}` })),
      );
      if (onScreen) await until(() => firstTitle().endsWith(` r${round}`), 'the patched rows');
      await frame();
      return performance.now() - t0;
    });
    return { perEvent: result / events, dropped };
  }

  async function scroll(steps: number, step: number) {
    const scroller = document.querySelector<HTMLElement>('[data-testid="task-scroll"]');
    if (!scroller) throw new Error('no scroller');
    scroller.scrollTop = 0;
    await frame();
    const { dropped } = await framesDuring(async () => {
      for (let i = 0; i < steps; i++) {
        scroller.scrollTop += step;
        await frame();
      }
    });
    return {
      dropped,
      rows: document.querySelectorAll('[data-testid="task-row"]').length,
      top: scroller.scrollTop,
    };
  }

  /** Taps 全部 and waits for the frame that paints its first rows; then back to the day. */
  async function showAll(): Promise<number> {
    const tab = (name: string) => document.querySelector<HTMLElement>(`[data-testid="view-${name}"]`);
    // A row on screen: once shown, 全部 stays mounted (hidden) behind the other views.
    const firstAll = () =>
      (document.querySelector<HTMLElement>('[data-testid="all-view"] [data-testid="task-row"]')
        ?.offsetParent ?? null) !== null;
    const t0 = performance.now();
    tab('all')?.click();
    await committed(firstAll);
    await frame();
    const took = performance.now() - t0;
    tab('day')?.click();
    await frame();
    return took;
  }

  /** The two queries 全部 sends, through the bridge: its counts and first screenful, and the whole set. */
  async function openQueries(): Promise<{ first: number; all: number }> {
    const client = tasks() as unknown as {
      openHead(req: unknown): Promise<unknown>;
      openTasks(): Promise<unknown[]>;
    };
    // What 全部 left loading behind it has finished.
    await new Promise((r) => setTimeout(r, 1000));
    const day = 86400;
    const now = Date.now() / 1000;
    let t0 = performance.now();
    await client.openHead({ now, bounds: [now + day, now + 2 * day, now + 8 * day], limit: 24 });
    const first = performance.now() - t0;
    t0 = performance.now();
    await client.openTasks();
    return { first, all: performance.now() - t0 };
  }

  (globalThis as Record<string, unknown>).bench = {
    stored,
    storedOpen,
    show,
    showAll,
    openQueries,
    emptyDay,
    bareQuery,
    burst,
    scroll,
    iso,
  };
}

/**
 * Runs in the page from its start: once the first task row is there, the frame after it is the list
 * painted (`listAt`, from the navigation), and the first open row is ticked at once (`tapMs`, to the
 * frame that shows it ticked). `__tick()` does the same tick later.
 */
function firstTapScript(delayMs: number): void {
  const g = globalThis as Record<string, unknown>;
  const frame = () =>
    new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const tick = async (): Promise<number> => {
    const button = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="task-row"] button[aria-pressed]'),
    ][0];
    if (!button) throw new Error('no open row');
    // Ticked or unticked, whichever the row is not.
    const was = button.getAttribute('aria-pressed');
    const t0 = performance.now();
    g.__tapAt = performance.timeOrigin + t0;
    button.click();
    await new Promise<void>((resolve) => {
      const check = () =>
        button.getAttribute('aria-pressed') !== was ? resolve() : requestAnimationFrame(check);
      check();
    });
    return (await frame()) - t0;
  };
  g.__tick = tick;
  g.__pressed = () =>
    document.querySelector('[data-testid="task-row"] button[aria-pressed]')?.getAttribute('aria-pressed');
  const seen = new MutationObserver(async () => {
    if (!document.querySelector('[data-testid="task-row"] button[aria-pressed]')) return;
    seen.disconnect();
    const listAt = await frame();
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const tapMs = await tick();
    g.__firstTap = { listAt, tapMs, tapAt: g.__tapAt };
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

interface Reloads {
  app: number[];
  bare: number[];
  /** The browser's CPU time from the navigation to the list painted (the app's with its first tap), ms. */
  appCpu: number[];
  bareCpu: number[];
  first: number[];
  idle: number[];
}

/**
 * `n` rounds of the app's reload and the bare page's, each to its list painted (from the navigation's
 * start); with `taps`, the app's first tap and an idle tap 3 s later. `hold` is called before each load,
 * to put new browser processes under the CPU quota.
 */
async function reloads(
  page: Page,
  uid: bigint,
  n: number,
  taps: boolean,
  opts: { hold?: () => void; idleMs?: number; bare?: boolean } = {},
): Promise<Reloads> {
  const hold = opts.hold ?? (() => {});
  const out: Reloads = { app: [], bare: [], appCpu: [], bareCpu: [], first: [], idle: [] };
  // The first round of each only warms up.
  for (let r = 0; r <= n; r++) {
    hold();
    const appCpu = browserCpuMs();
    await page.goto('/');
    // A function, not a string: the app's content policy forbids evaluating text.
    const at = (await page
      .waitForFunction(() => (globalThis as Record<string, unknown>).__firstTap)
      .then((h) => h.jsonValue())
      .catch(async (e: unknown) => {
        await page.screenshot({ path: `${tmpdir()}/qelvo-reload-bench-failed.png` });
        throw e;
      })) as { listAt: number; tapMs: number; tapAt: number };
    const appCpuMs = browserCpuMs() - appCpu;
    cpuUse(`first tap ${at.tapMs.toFixed(0)} ms`, at.tapAt, at.tapMs);
    if (taps) {
      const idleMs = opts.idleMs ?? 3000;
      const idle = await idleTick(page, idleMs);
      cpuUse(`idle tap ${idle.toFixed(0)} ms`, (await page.evaluate('globalThis.__tapAt')) as number, idle);
      if (r > 0) out.idle.push(idle);
      // Open again, so that the next round's first tap ticks it as well.
      await page.evaluate('globalThis.__tick()');
      await page.waitForTimeout(idleMs / 4);
    }
    hold();
    const bareCpu = browserCpuMs();
    const bare = opts.bare === false ? undefined : await openBare(page, uid);
    const bareCpuMs = browserCpuMs() - bareCpu;
    if (r === 0) continue;
    out.appCpu.push(appCpuMs);
    out.bareCpu.push(bareCpuMs);
    out.app.push(at.listAt);
    out.first.push(at.tapMs);
    if (bare) out.bare.push(bare.paintedAt);
  }
  // Parked: nothing of this phone runs while another is measured.
  await page.goto('about:blank');
  return out;
}

const sampler = process.env.BENCH_CPU ? cpuSampler() : undefined;

/** With BENCH_CPU, what the browser's threads spent on a CPU while a tap waited. */
function cpuUse(what: string, at: number, ms: number): void {
  if (!sampler) return;
  const use = sampler.between(at, at + ms);
  const all = use.reduce((a, [, v]) => a + v, 0);
  const top = use.slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(1)}`);
  console.log(`  ${what}: CPU ${all.toFixed(1)} ms; ${top.join(', ')}`);
}

/**
 * Once bring-up is over (`idleMs` after the first tap), the same tick as a first tap: a row that is
 * ticked is unticked first, untimed, and then ticked; what that tick takes, to its frame.
 */
async function idleTick(page: Page, idleMs: number): Promise<number> {
  await page.waitForTimeout(idleMs);
  if ((await page.evaluate('globalThis.__pressed()')) === 'true') {
    await page.evaluate('globalThis.__tick()');
    await page.waitForTimeout(idleMs / 4);
  }
  return (await page.evaluate('globalThis.__tick()')) as number;
}

/** The bare twin on the store of `uid`, to its rows painted. */
async function openBare(page: Page, uid: bigint): Promise<{ paintedAt: number; rows: number }> {
  await page.goto(`${barePath}#${uid}`);
  const bare = (await page
    .waitForFunction(() => (globalThis as Record<string, unknown>).__bareAt)
    .then((h) => h.jsonValue())) as { paintedAt: number; rows: number; error?: string };
  if (bare.error !== undefined) throw new Error(`the bare page failed: ${bare.error}`);
  if (bare.rows === 0) throw new Error('the bare page found no rows today');
  return bare;
}

const ratio = (a: number[], b: number[]) => `${(median(a) / median(b)).toFixed(2)}×`;

function printTaps(ten: Reloads): void {
  console.log('  a tick the moment the list appears against the same tick once bring-up is over');
  console.log(`    first tap ${ms(median(ten.first))}, idle tap ${ms(median(ten.idle))}`);
  console.log(
    `    each first tap: ${ten.first.map((x) => x.toFixed(0)).join(', ')} ms; idle: ${ten.idle.map((x) => x.toFixed(0)).join(', ')} ms`,
  );
  console.log(`    ratio (target <= 1.2)                       ${ratio(ten.first, ten.idle)}`);
}

function printReloads(speed: string, ten: Reloads, fifty: Reloads | undefined): void {
  const r = ratio;
  console.log(`reload (offline) to today's list painted, ${speed} (median of ${ten.app.length})`);
  console.log(
    `  ${storeSize} stored: app ${ms(median(ten.app))}, bare ${ms(median(ten.bare))}${spread(ten)}`,
  );
  console.log(`    ratio to bare (target <= 1.15 at 4×)        ${r(ten.app, ten.bare)}`);
  console.log(
    `    the browser's CPU to the list painted (the app's with a first tap): app ${ms(median(ten.appCpu))}, bare ${ms(median(ten.bareCpu))}, ratio ${r(ten.appCpu, ten.bareCpu)}`,
  );
  if (fifty) {
    console.log(
      `  ${bigStoreSize} stored: app ${ms(median(fifty.app))}, bare ${ms(median(fifty.bare))}${spread(fifty)}`,
    );
    console.log(`    ratio to bare                               ${r(fifty.app, fifty.bare)}`);
    console.log(`    ratio to ${storeSize} stored (target <= 1.1)     ${r(fifty.app, ten.app)}`);
  }
  printTaps(ten);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;
/** Each round's samples, app and bare, whole milliseconds. */
const spread = (r: Reloads) =>
  ` (app ${r.app.map((x) => x.toFixed(0)).join(' ')}; bare ${r.bare.map((x) => x.toFixed(0)).join(' ')})`;

/** A phone of its own: its browser context, a user with `size` tasks on the server, downloaded. */
async function phone(
  server: QelvoServer,
  context: BrowserContext,
  telephone: string,
  size: number,
): Promise<{ page: Page; uid: bigint }> {
  const page = await context.newPage();
  page.on('console', (m) => process.env.BENCH_VERBOSE && console.log(`page: ${m.text()}`));
  page.setDefaultTimeout(60_000);
  const session = await login(server, telephone);
  const seedStart = Date.now();
  await seedOnServer(server, session.token, session.uid, size);
  await page.goto('/login');
  await page.evaluate(sessionScript(session.text));
  await page.goto('/');
  await page.getByTestId('today-page').waitFor();
  // tsx keeps function names through a helper the page does not have.
  const helpers = `globalThis.__name = (f) => f; (${pageHelpers.toString()})()`;
  await page.evaluate(helpers);
  await page.evaluate(`globalThis.bench.storedOpen(${size - todayRows})`);
  console.log(
    `${size} tasks made on the server and downloaded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  // Once while the server is up, so that the browser holds the bare twin's files.
  await openBare(page, session.uid);
  await page.goto('/');
  await page.getByTestId('today-page').waitFor();
  await page.evaluate(helpers);
  // Every later load of this page: the list's first frame and a tick at once (see firstTapScript).
  // BENCH_FIRST_TAP_DELAY=ms: the first tap that long after the list appears instead (a person's).
  const delay = Number(process.env.BENCH_FIRST_TAP_DELAY ?? 0);
  await page.addInitScript(`globalThis.__name = (f) => f; (${firstTapScript.toString()})(${delay})`);
  return { page, uid: session.uid };
}

const app = await buildApp('test');
await buildBarePage(app.dir);
const server = await QelvoServer.start({ appDist: app.dir });
const browser = await launchBenchBrowser();
const quota = browserCpuQuota(0.25);
try {
  const device = { ...phoneDevice, baseURL: server.url };
  const { page, uid } = await phone(server, await browser.newContext(device), '13900000001', storeSize);
  // BENCH_TRACE=file: only a trace of one reload with its first tap, the page's and the worker's
  // threads with their samples, for a look at what runs in front of that tap.
  const trace = process.env.BENCH_TRACE;
  // BENCH_ONLY=first-tap: only the tick the moment the list appears and the idle tick, at 1× and 4×.
  const firstTapOnly = process.env.BENCH_ONLY === 'first-tap';
  const big =
    trace || firstTapOnly || process.env.BENCH_BIG === '0'
      ? undefined
      : await phone(server, await browser.newContext(device), '13900000003', bigStoreSize);
  // Parked until its turn: its worker would index its store meanwhile, on the same CPU.
  await big?.page.goto('about:blank');
  const run = <T>(code: string) => page.evaluate(`globalThis.bench.${code}`) as Promise<T>;
  // Offline from here, so that nothing but what is measured runs in the worker.
  await server.stop();
  // The rest of the sections take longer than the download's search indexing, which runs in the
  // background once, chunk by chunk; alone, the taps wait for it to be over.
  if (trace || firstTapOnly) await page.waitForTimeout(30_000);

  if (trace) {
    // At 4× where a cgroup can be made (unless BENCH_SPEED=1); the bare twin's reload beside it, in a
    // file of its own.
    const held = process.env.BENCH_SPEED === '1' ? undefined : quota;
    const hold = held ? held.hold : () => {};
    // BENCH_TRACE_LIGHT=1: no samples, which at 4× stretch what they record.
    const categories = process.env.BENCH_TRACE_LIGHT
      ? ['devtools.timeline', 'v8', 'blink.user_timing']
      : ['devtools.timeline', 'v8', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'v8.wasm'];
    hold();
    await page.goto('/');
    await page.waitForFunction(() => (globalThis as Record<string, unknown>).__firstTap);
    await page.waitForTimeout(3000);
    // The first tap ticks, as in the rounds measured.
    if ((await page.evaluate('globalThis.__pressed()')) === 'true')
      await page.evaluate('globalThis.__tick()');
    await page.waitForTimeout(3000);
    hold();
    await browser.startTracing(page, { path: trace, categories });
    hold();
    // BENCH_HEAP=file: also the page's allocations from the reload to its first tap, sampled.
    const heap = process.env.BENCH_HEAP;
    const cdp = heap ? await page.context().newCDPSession(page) : undefined;
    await cdp?.send('HeapProfiler.enable');
    await cdp?.send('HeapProfiler.startSampling', {
      samplingInterval: 8192,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await page.goto('/');
    const at = await page
      .waitForFunction(() => (globalThis as Record<string, unknown>).__firstTap)
      .then((h) => h.jsonValue());
    if (cdp && heap) {
      const { profile } = await cdp.send('HeapProfiler.stopSampling');
      writeFileSync(heap, JSON.stringify(profile));
    }
    const idle = await idleTick(page, hold === quota?.hold ? 12_000 : 3000);
    await page.waitForTimeout(1000);
    await browser.stopTracing();
    hold();
    await openBare(page, uid);
    // Not the same address again: that would only be a change of hash, no load.
    await page.goto('about:blank');
    hold();
    const bareTrace = trace.replace(/(\.json)?$/, '.bare.json');
    await browser.startTracing(page, { path: bareTrace, categories });
    await openBare(page, uid);
    await page.waitForTimeout(500);
    await browser.stopTracing();
    console.log(
      `trace of a reload, its first tap and an idle tap in ${trace}, of the bare twin's in ${bareTrace}${held ? ', at 4×' : ''}:`,
      at,
      idle,
    );
  } else if (firstTapOnly) {
    const n = Number(process.env.BENCH_ROUNDS ?? rounds);
    console.log(`first tap only (median of ${n})`);
    console.log('1×');
    printTaps(await reloads(page, uid, n, true, { bare: false }));
    if (quota) {
      quota.hold();
      console.log('4× (the browser held to a quarter CPU)');
      printTaps(await reloads(page, uid, n, true, { hold: quota.hold, idleMs: 12_000, bare: false }));
    }
  } else {
    if (process.env.BENCH_ONLY !== 'reload') await views();
    const speed = process.env.BENCH_SPEED;
    // Reloads: the app to today's list painted, against its bare twin on the same store, in turn; on
    // the first phone also a tick the moment the list appears and the same tick 3 s later.
    if (speed !== '4') {
      const at1 = await reloads(page, uid, rounds, true);
      const big1 = big && (await reloads(big.page, big.uid, rounds, false));
      printReloads('1×', at1, big1);
    }
    if (speed !== '1' && !quota)
      console.log('4×: no cgroup can be made here (root and a cpu controller needed); skipped');
    else if (speed !== '1' && quota) {
      quota.hold();
      // Idle at a quarter CPU is later: bring-up's reads (the reminders' among them) take four times as long.
      const at4 = await reloads(page, uid, 5, true, { hold: quota.hold, idleMs: 12_000 });
      const big4 = big && (await reloads(big.page, big.uid, 5, false, { hold: quota.hold }));
      printReloads('4× (the browser held to a quarter CPU)', at4, big4);
    }
  }

  /** The day view, 全部, the burst and the scroll, on the first phone while it is idle. */
  async function views(): Promise<void> {
    const empty = await run<number>('emptyDay()');
    const opens: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await run(`show(${empty}, undefined)`);
      opens.push(await run<number>(`show(0, 'today 00000')`));
      bare.push(await run<number>('bareQuery()'));
    }
    console.log(
      `opening today: ${todayRows} of ${storeSize} tasks, tap to the frame that shows them (median of ${rounds})`,
    );
    console.log(`  today view               ${ms(median(opens))}`);
    console.log(`  bare schedule query      ${ms(median(bare))}`);
    console.log(`  ratio                    ${(median(opens) / median(bare)).toFixed(2)}×`);

    const alls: number[] = [];
    const queries: { first: number; all: number }[] = [];
    for (let r = 0; r < rounds; r++) {
      alls.push(await run<number>('showAll()'));
      queries.push(await run('openQueries()'));
    }
    console.log(
      `全部: every open task (about ${storeSize - todayRows}), tap to the frame that paints its first rows`,
    );
    console.log(`  全部, its first showing   ${ms(alls[0]!)} (one sample)`);
    console.log(`  全部                     ${ms(median(alls))}`);
    console.log(`  the day view (above)     ${ms(median(opens))}`);
    console.log(`  ratio                    ${(median(alls) / median(opens)).toFixed(2)}× (target <= 1.2×)`);
    console.log(
      `  its first screenful's query ${ms(median(queries.map((q) => q.first)))}, the whole set's ${ms(median(queries.map((q) => q.all)))}`,
    );

    const events = 200;
    const listed: { perEvent: number; dropped: number }[] = [];
    const unlisted: { perEvent: number; dropped: number }[] = [];
    for (let r = 0; r < 5; r++) {
      await run(`show(${burstDay}, 'burst 00000')`);
      listed.push(await run(`burst(${burstDay}, ${events}, ${2 * r}, true)`));
      await run(`show(${empty}, undefined)`);
      unlisted.push(await run(`burst(${burstDay}, ${events}, ${2 * r + 1}, false)`));
    }
    const per = (xs: { perEvent: number }[]) => median(xs.map((x) => x.perEvent));
    const drops = (xs: { dropped: number }[]) => median(xs.map((x) => x.dropped));
    console.log(`burst of ${events} update events (median of 5)`);
    console.log(
      `  list of ${burstRows} rows on screen  ${ms(per(listed))} per event, ${drops(listed)} frames dropped`,
    );
    console.log(
      `  no list on screen        ${ms(per(unlisted))} per event, ${drops(unlisted)} frames dropped`,
    );
    console.log(`  ratio                    ${(per(listed) / per(unlisted)).toFixed(2)}×`);

    // The scroll's day also lists the burst's open tasks, begun before it.
    await run(`show(${scrollDay}, 'burst 00000')`);
    const scrolled = await run<{ dropped: number; rows: number; top: number }>('scroll(300, 40)');
    console.log(`scrolling ${scrollRows + burstRows} rows, 300 frames of 40 px`);
    console.log(
      `  frames dropped           ${scrolled.dropped} (rows in the page: ${scrolled.rows}, scrolled to ${scrolled.top} px)`,
    );
  }
} finally {
  sampler?.stop();
  await browser.close();
  quota?.release();
  await server.close();
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}
