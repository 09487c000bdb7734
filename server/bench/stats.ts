/**
 * Turns raw samples into nearest-rank percentiles and ready-made text cells into an aligned table
 * on standard output; cells are padded by string length, so numbers have to be formatted before
 * they enter a row.
 */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, no interpolation: p = 50 of 4 samples gives ceil(2) - 1 = 1, the second
  // smallest. The lower clamp turns the -1 of p = 0 into index 0.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

export function fmt(n: number, digits = 2): string {
  return Number.isFinite(n) ? n.toFixed(digits) : 'n/a';
}

export interface Row {
  measure: string;
  value: string;
  baseline: string;
  ratio: string;
  target: string;
}

export function printTable(title: string, rows: Row[]): void {
  const head: Row = {
    measure: 'measure',
    value: 'value',
    baseline: 'baseline',
    ratio: 'ratio',
    target: 'target',
  };
  const all = [head, ...rows];
  const keys = Object.keys(head) as Array<keyof Row>;
  const width = (k: keyof Row) => Math.max(...all.map((r) => r[k].length));
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width(k))).join(' | ')} |`;
  process.stdout.write(
    `\n${title}\n${line(head)}\n|${keys.map((k) => '-'.repeat(width(k) + 2)).join('|')}|\n`,
  );
  for (const r of rows) process.stdout.write(`${line(r)}\n`);
}
