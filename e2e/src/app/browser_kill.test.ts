import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../harness/server';
import { serverTasks } from '../harness/server_tasks';
import { AppHarness, freshTelephone } from './harness';
import { type KillablePhone, killPhone, launchKillablePhone } from './killable_phone';
import { addTask, connected, row, waitLong } from './today_steps';

let h: AppHarness;
let profile: string;
beforeAll(async () => {
  h = await AppHarness.start();
  profile = mkdtempSync(join(tmpdir(), 'qelvo-kill-profile-'));
}, 120_000);
afterAll(async () => {
  await h?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

const painted = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

describe('a change painted on the phone survives the browser being killed at once', () => {
  const telephone = freshTelephone();
  let session: Session;
  let phone: KillablePhone;

  /** The phone after a relaunch on the same profile, its today list loaded and its socket up. */
  async function relaunch(): Promise<void> {
    phone = await launchKillablePhone(profile, h.url);
    await phone.page.goto('/');
    await phone.page.getByTestId('today-page').waitFor({ timeout: 15_000 });
  }

  /** Writes with the server down, so that only the phone's own store can carry the change over the kill. */
  async function killedRightAfter(change: (page: Page) => Promise<void>): Promise<void> {
    await connected(phone.page);
    await h.server.stop();
    await change(phone.page);
    await painted(phone.page);
    await killPhone(phone);
    await h.server.listen();
    await relaunch();
  }

  const onServer = async (title: string) =>
    (await serverTasks(h.server.port, session.token)).find((t) => t.title === title);

  it('keeps a created task, which then reaches the server', async () => {
    phone = await launchKillablePhone(profile, h.url);
    await phone.page.goto('/');
    await h.storeSession(phone.page, telephone);
    // One code per number a minute: the test's own sign-in comes a minute later on the server's clock.
    h.server.clockSkewMs += 61_000;
    session = await h.server.signIn(telephone);
    // Chromium writes local storage, where the session lives, to disk a while later: a browser
    // closed in order keeps it.
    await phone.context.close();
    await relaunch();

    await killedRightAfter((page) => addTask(page, { title: '断电前新建' }));
    await row(phone.page, '断电前新建').waitFor({ timeout: 15_000 });
    await expect.poll(() => onServer('断电前新建'), waitLong).toBeDefined();
  }, 90_000);

  it('keeps a task ticked done, and the server hears of it', async () => {
    await killedRightAfter(async (page) => {
      const circle = row(page, '断电前新建').getByRole('button', { name: /完成/ });
      await circle.tap();
      await expect.poll(() => circle.getAttribute('aria-pressed')).toBe('true');
    });
    const circle = row(phone.page, '断电前新建').getByRole('button', { name: /完成/ });
    await expect.poll(() => circle.getAttribute('aria-pressed'), waitLong).toBe('true');
    await expect.poll(async () => (await onServer('断电前新建'))?.doneTime ?? 0, waitLong).toBeGreaterThan(0);
    await phone.context.close();
  }, 90_000);
});
