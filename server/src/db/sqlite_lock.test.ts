/*
 * Checks that the hold on a SQLite file lasts exactly as long as the server that took it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startTestServer } from '../test/harness';

it('refuses a second server on the same SQLite file, pointing to PostgreSQL, until the first stops', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-lock-'));
  try {
    const first = await startTestServer({}, {}, dir);
    // Both servers share this process, yet the lock still conflicts: each opens its own connection
    // to the lock file.
    await expect(startTestServer({}, {}, dir)).rejects.toThrow(/another server.*PostgreSQL/);
    // The first one is unharmed.
    expect((await first.app.inject({ method: 'GET', url: '/privacy_policy.html' })).statusCode).toBe(200);
    await first.close();
    // Starts only if closing released the lock.
    const again = await startTestServer({}, {}, dir);
    await again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
