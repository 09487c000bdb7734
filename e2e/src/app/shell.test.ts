import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataLayerPhase, setVisibility, socketState } from './app_state';
import { AppHarness, freshTelephone, openMine, storedSession } from './harness';

const waitLong = { timeout: 15_000, interval: 100 };

describe('the app shell in a phone-sized Chromium against the real server', () => {
  let h: AppHarness;
  beforeAll(async () => {
    // Three seconds is short enough for a test to outlive a token; the lifetime holds for every
    // test on this server.
    h = await AppHarness.start({ accessTtl: 3 });
  }, 120_000);
  afterAll(() => h?.close());

  it('a cold start without a session lands on the login screen', async () => {
    const page = await h.phone('/my');
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 10_000 });
  });

  it('a stored session brings the data layer up, the socket connects, data survive a reload, background closes the socket and foreground reopens it', async () => {
    const page = await h.phone('/login');
    await h.storeSession(page, freshTelephone());
    await page.goto('/');
    await page.waitForURL((u) => u.pathname === '/');
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
    // The id leaves the page as a string and is turned back with `BigInt`, so no digit is lost on
    // the way.
    const id = await page.evaluate(async () => {
      const t = await globalThis.__qelvo.tasks().createTask({
        title: '买牛奶',
        priority: 10000,
        startTime: 0,
        endTime: 0,
        startAllDay: false,
        endAllDay: false,
      });
      return String(t);
    });
    // Above 2^53 a JS number can no longer hold every integer, so this makes sure the test uses an
    // id that rounding could damage.
    expect(BigInt(id)).toBeGreaterThan(2n ** 53n);
    await page.reload();
    // Read from the phone's own file, once the data layer is up again.
    await expect.poll(() => dataLayerPhase(page), waitLong).toBe('ready');
    const title = await page.evaluate(
      async (tid) => (await globalThis.__qelvo.tasks().task(BigInt(tid)))?.title,
      id,
    );
    expect(title).toBe('买牛奶');
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
    // Hiding the page must close the socket; the wait for that comes before showing it again, or
    // the last check could pass on the old connection.
    await setVisibility(page, 'hidden');
    await expect.poll(() => socketState(page), waitLong).not.toBe('conn');
    await setVisibility(page, 'visible');
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
  });

  it('an access token that expires while the app is open is refreshed and sync goes on', async () => {
    const page = await h.phone('/login');
    await h.storeSession(page, freshTelephone());
    await page.goto('/');
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
    const before = await storedSession(page);
    // Past the three-second lifetime: the next socket connect and upload meet a 401.
    await page.waitForTimeout(4000);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The refused reconnect asks for a fresh token, which the session stores; then the socket is up again.
    await expect.poll(() => storedSession(page), waitLong).not.toBe(before);
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
    expect(page.url()).not.toContain('/login');
  });

  it('a second tab waits for the first and says so, then takes over', async () => {
    const page = await h.phone('/login');
    await h.storeSession(page, freshTelephone());
    await page.goto('/');
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
    // Opened in the same context so that both tabs share storage; `h.phone()` would give a
    // separate profile, which is another phone.
    const second = await page.context().newPage();
    await second.goto('/');
    await second.getByText('Qelvo 已在另一个窗口中打开').waitFor({ timeout: 10_000 });
    // Closing the first tab is what lets the second go on; its notice must vanish without a
    // reload.
    await page.close();
    await second.getByText('Qelvo 已在另一个窗口中打开').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => socketState(second), waitLong).toBe('conn');
  });

  it('on a first visit, a tab opened after the network went away still loads, from the stored app', async () => {
    const page = await h.phone('/login');
    await h.storeSession(page, freshTelephone());
    await page.goto('/');
    await expect.poll(() => socketState(page), waitLong).toBe('conn');
    // No reload: once installed, the stored app takes this very page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    // Cuts the network for the whole context while the server keeps running, unlike the next test,
    // which stops the server itself.
    await page.context().setOffline(true);
    try {
      await openMine(page);
      await page.getByText('关于我们').waitFor({ timeout: 10_000 });
      await h.screenshot(page, 'shell-mine-first-visit-offline');
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('with the server stopped, a reload still opens the app from the service worker', async () => {
    const page = await h.phone('/login');
    // The first load installs the worker and its precache; from the next load on it serves the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    });
    // The app settles on its login screen first: a reload sent while its router still moves to /login
    // is aborted by that move, which is the test's race, not the app's.
    await page.getByRole('button', { name: '发送验证码' }).waitFor();
    await h.server.stop();
    try {
      await page.reload();
      await page.waitForURL((u) => u.pathname === '/login', { timeout: 10_000 });
      await expect.poll(() => page.locator('#root').innerHTML(), waitLong).not.toBe('');
    } finally {
      await h.server.listen();
    }
  });
});
