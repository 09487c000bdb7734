import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromePath } from '../../scripts/chrome-path.mjs';
import { serveBenchPage } from './bench_page_server';
import type { TapKind } from './browser/bench_page';
import type { Durability, DurabilityResult } from './browser/durability.worker';
import { browserCpuQuota } from './cpu_quota';
import { type CompletionTimes, completionTimes } from './repeat.bench';
import { fmt, printTable, quantile } from './stats';

// The data layer in its worker, in headless Chromium: a production build of a small page, served with
// cross-origin isolation so that the page's clock is fine-grained enough for sub-millisecond calls.

const root = fileURLToPath(new URL('./browser', import.meta.url));

interface BenchPage {
  fill(): Promise<number>;
  dravikBoot(): Promise<{ ms: number; rows: number }>;
  bareBoot(): Promise<{ ms: number; rows: number }>;
  calls(kind: 'getTask' | 'updateTask', rounds: number): Promise<{ bridge: number[]; inside: number[] }>;
  durability(setups: Durability[], writes: number): Promise<DurabilityResult[]>;
  taps(rounds: number): Promise<Record<TapKind | 'bare', number[]>>;
  completions(rounds: number): Promise<{ repeating: number[]; plain: number[] }>;
}

// Every journal and durability level the store could run on. The pool has no shared memory, so WAL
// is only taken under exclusive locking set before it; "as today" is what the store ran on before.
const durabilitySetups: Durability[] = [
  { name: 'rollback-normal', pragmas: ['PRAGMA synchronous=NORMAL', 'PRAGMA locking_mode=EXCLUSIVE'] },
  { name: 'rollback-full', pragmas: ['PRAGMA synchronous=FULL', 'PRAGMA locking_mode=EXCLUSIVE'] },
  {
    name: 'persist-full',
    pragmas: ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=PERSIST', 'PRAGMA synchronous=FULL'],
  },
  {
    name: 'wal-normal',
    pragmas: ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL'],
  },
  {
    name: 'wal-full',
    pragmas: ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=FULL'],
  },
];

/**
 * The inner function is serialised and run in the page, so it cannot reach variables here; name
 * and arguments travel as one value. An unknown name gives undefined and no error, because of the
 * optional call.
 */
function call<K extends keyof BenchPage>(page: Page, name: K, ...args: Parameters<BenchPage[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const b = (globalThis as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench;
      return b[n as string]?.(...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<BenchPage[K]>;
}

const median = (xs: readonly number[]) => quantile(xs, 0.5);

/** A browser of its own for the measures at `speed`× (1, or 4 once the caller holds it to a quarter CPU). */
async function inBrowser(url: string, speed: number, measure: (page: Page) => Promise<void>): Promise<void> {
  process.stdout.write(`\n--- ${speed}×\n`);
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
    await page.goto(url);
    await page.waitForFunction('document.title === "ready"');
    await measure(page);
  } finally {
    await browser.close();
  }
}

/** Worker start, bring-up and the first day query, against the bare twin. */
async function boots(page: Page, stored: number, rounds: number): Promise<void> {
  const dravik: number[] = [];
  const bare: number[] = [];
  let rows = 0;
  for (let i = 0; i < rounds + 2; i++) {
    // Alternating, so both see the same warm caches; the first two rounds only warm up.
    const order: ('dravikBoot' | 'bareBoot')[] =
      i % 2 === 0 ? ['dravikBoot', 'bareBoot'] : ['bareBoot', 'dravikBoot'];
    for (const kind of order) {
      const r = await call(page, kind);
      if (i < 2) continue;
      (kind === 'dravikBoot' ? dravik : bare).push(r.ms);
      rows = r.rows;
    }
  }
  process.stdout.write(`boot and first day query: ${stored} stored tasks, ${rows} in the day's view\n`);
  printTable(
    ['measure', 'worker + bridge (ms)', 'bare sqlite-wasm (ms)', 'ratio (target <= 2)'],
    [
      ['median', fmt(median(dravik), 1), fmt(median(bare), 1), fmt(median(dravik) / median(bare), 2)],
      [
        'p90',
        fmt(quantile(dravik, 0.9), 1),
        fmt(quantile(bare, 0.9), 1),
        fmt(quantile(dravik, 0.9) / quantile(bare, 0.9), 2),
      ],
    ],
  );
}

/** A write's tap to its painted row, per kind, against the bare durable insert plus a div. */
async function taps(page: Page, rounds: number): Promise<void> {
  const r = await call(page, 'taps', rounds);
  const bare = median(r.bare);
  process.stdout.write(
    '\nwrite to its painted row, through the worker and the bridge, vs a bare durable insert + a div\n',
  );
  printTable(
    ['write', 'p50 (ms)', 'p90 (ms)', 'bare p50 (ms)', 'ratio p50 (target <= 1.3 at 4×)'],
    (['create', 'rename', 'complete', 'delete'] as const).map((k) => [
      k,
      fmt(median(r[k]), 1),
      fmt(quantile(r[k], 0.9), 1),
      fmt(bare, 1),
      fmt(median(r[k]) / bare, 2),
    ]),
  );
}

/** Completing a repeating task against a plain one, tap to event, beside the same ratio in Node. */
async function completions(page: Page, rounds: number, node: CompletionTimes | undefined): Promise<void> {
  const r = await call(page, 'completions', rounds);
  const row = (where: string, t: CompletionTimes) => [
    where,
    fmt(median(t.repeating), 2),
    fmt(median(t.plain), 2),
    fmt(median(t.repeating) / median(t.plain), 2),
    fmt(quantile(t.repeating, 0.95) / quantile(t.plain, 0.95), 2),
  ];
  process.stdout.write(
    '\ncomplete a repeating task vs a plain one (Chromium: tap to its event, through the bridge)\n',
  );
  printTable(
    ['where', 'repeating p50 (ms)', 'plain p50 (ms)', 'ratio p50 (target <= 1.3)', 'ratio p95'],
    [row('Chromium worker, OPFS', r), ...(node ? [row('Node, better-sqlite3', node)] : [])],
  );
}

export default async function main(): Promise<void> {
  const { url, close } = await serveBenchPage(root, 'worker');
  try {
    await inBrowser(url, 1, async (page) => {
      const stored = await call(page, 'fill');
      await boots(page, stored, 12);
      await taps(page, 30);
      await completions(page, 40, await completionTimes());
      process.stdout.write('\none TaskApi call: through the bridge from the page vs inside the worker\n');
      const table: string[][] = [];
      // A write waits for the disk (synchronous=FULL on OPFS), so fewer of them give as steady a figure.
      for (const [kind, n] of [
        ['getTask', 2000],
        ['updateTask', 200],
      ] as const) {
        const { bridge, inside } = await call(page, 'calls', kind, n);
        // The samples come in pairs taken one after the other: their difference is the bridge's own cost.
        const overhead = bridge.map((b, i) => b - (inside[i] ?? Number.NaN));
        table.push([
          kind,
          fmt(median(inside)),
          fmt(median(bridge)),
          fmt(median(overhead)),
          fmt(quantile(overhead, 0.95)),
          fmt(median(bridge) / median(inside), 2),
        ]);
      }
      printTable(
        [
          'call',
          'inside p50 (ms)',
          'bridge p50 (ms)',
          'overhead p50 (ms)',
          'overhead p95 (ms, aim < 0.5)',
          'ratio p50',
        ],
        table,
      );

      process.stdout.write(
        '\nbare durable insert (one task row, own transaction) by journal and synchronous\n',
      );
      const writes = 300;
      const results = await call(page, 'durability', durabilitySetups, writes);
      printTable(
        [
          'set-up',
          'journal',
          'insert p50 (ms)',
          'insert p90 (ms)',
          `checkpoint after ${writes} (ms)`,
          'checkpoint after 5 (ms)',
        ],
        results.map((r) => [
          r.name,
          r.journal,
          fmt(median(r.writes)),
          fmt(quantile(r.writes, 0.9)),
          r.checkpoint === undefined ? '-' : fmt(r.checkpoint, 1),
          r.idleCheckpoint === undefined ? '-' : fmt(r.idleCheckpoint, 1),
        ]),
      );
    });
    const quota = browserCpuQuota(0.25);
    if (!quota)
      process.stdout.write('\n4×: no cgroup can be made here (root and a cpu controller needed); skipped\n');
    else
      await inBrowser(url, 4, async (page) => {
        quota.hold();
        await boots(page, await call(page, 'fill'), 6);
        await taps(page, 15);
        await completions(page, 20, undefined);
      }).finally(() => quota.release());
  } finally {
    await close();
  }
}
