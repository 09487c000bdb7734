/*
 * Runs the buffered destination against real files. One test leaves the writing to its timer, the
 * other ends a child process with lines still waiting, and both read the file back.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { describe, expect, it, vi } from 'vitest';
import { bufferedLogDestination } from './log_destination';

const file = () => join(mkdtempSync(join(tmpdir(), 'qelvo-log-')), 'out.log');
/**
 * A file not yet created counts as no lines, so this can be polled while the destination is still
 * opening it.
 */
const linesOf = (path: string) =>
  existsSync(path)
    ? readFileSync(path, 'utf8')
        .split('\n')
        .filter((l) => l !== '')
    : [];

describe('the buffered log destination', () => {
  it('writes lines on its own, without a flush from the caller', async () => {
    const path = file();
    const log = pino({}, bufferedLogDestination(path));
    log.info('one');
    log.info('two');
    // Two short lines stay far below the 4096 characters of a batch, so only the timer can write
    // them.
    await vi.waitFor(() => expect(linesOf(path)).toHaveLength(2), { timeout: 5000 });
    expect(linesOf(path).map((l) => JSON.parse(l).msg)).toEqual(['one', 'two']);
  });

  it('leaves nothing behind when the process exits right after logging', () => {
    const path = file();
    const count = 2000;
    const script = `
      import pino from 'pino';
      import { bufferedLogDestination } from ${JSON.stringify(join(import.meta.dirname, 'log_destination.ts'))};
      const log = pino({}, bufferedLogDestination(${JSON.stringify(path)}));
      // Let the file open, as it has long before a real server logs its requests.
      setTimeout(() => {
        for (let i = 0; i < ${count}; i++) log.info({ i }, 'request completed');
        process.exit(0);
      }, 50);
    `;
    // A separate process is needed because process.exit would end the test run itself.
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    const got = linesOf(path).map((l) => JSON.parse(l).i);
    // Comparing the whole sequence catches lost, repeated and reordered lines alike.
    expect(got).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
