import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await AppHarness.start();
}, 60_000);

afterAll(async () => {
  await app?.close();
});

describe('a new user on a fresh phone', () => {
  it('is sent to the login screen', async () => {
    const page = await app.phone('/');
    await page.waitForURL((u) => u.pathname === '/login');
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
