/** Quantile of a list of durations (nearest rank). */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * Times `a` and `b` alternately, `rounds` times each after `warmup` untimed rounds, so that both see the
 * same cache and machine state.
 */
export function paired(
  rounds: number,
  warmup: number,
  a: () => void,
  b: () => void,
): { a: number[]; b: number[] } {
  const out = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < warmup + rounds; i++) {
    const first = i % 2 === 0;
    for (const [fn, list] of first
      ? ([
          [a, out.a],
          [b, out.b],
        ] as const)
      : ([
          [b, out.b],
          [a, out.a],
        ] as const)) {
      const t0 = nowMs();
      fn();
      const t = nowMs() - t0;
      if (i >= warmup) list.push(t);
    }
  }
  return out;
}

export const fmt = (n: number, digits = 3) => n.toFixed(digits);

export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  process.stdout.write(`${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}\n`);
  for (const r of rows) process.stdout.write(`${line(r)}\n`);
}
