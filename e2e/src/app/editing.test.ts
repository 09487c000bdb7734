/*
 * Drives the built app in Chromium against a real server and checks that edits, sign-ins and undos
 * survive Back, lost connections, reloads and a killed browser. One harness, started before the
 * first test, serves the whole run, and its phones are separate browser contexts. The sign-in test
 * runs Chromium processes of its own instead, because it has to kill one and start another on the
 * same profile. Expected changes are polled for; things that must not happen are checked after a
 * fixed wait or through an observer inside the page. The undo tests share two phones and one task,
 * so they must run in order.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, chromePath, freshTelephone, openMine } from './harness';
import {
  addDays,
  addTask,
  chooseInMenu,
  connected,
  midnight,
  openDetails,
  queueWaiting,
  row,
  signedInPhone,
  storedTask,
  twoPhonesOfOneUser,
  waitLong,
} from './today_steps';

/**
 * Assigned in beforeAll, so only code that runs inside a test or a helper called from one may read
 * it, not the body of a describe.
 */
let h: AppHarness;
beforeAll(async () => {
  h = await AppHarness.start();
}, 120_000);
// If the start-up fails, h is still undefined here; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => h?.close());

const path = (page: Page) => new URL(page.url()).pathname;

describe('editing that forgives, in a phone-sized Chromium against the real server', () => {
  it('quick creation reads the date in the title and saves the task its chip shows', async () => {
    const page = await signedInPhone(h);
    await page.locator('[data-testid="today-create"]').tap();
    const sheet = page.getByTestId('quick-creation');
    await sheet.getByLabel('请输入名称...').pressSequentially('明天下午3点到5点开会');
    // The chip follows the typing, so it is polled. Of the typed text, the words up to 5点 count as
    // the date, and 开会 is left over for the title.
    await expect.poll(() => sheet.getByTestId('parsed-chip').textContent()).toContain('明天 15:00 - 17:00');
    expect(await sheet.getByTestId('parsed-words').textContent()).toBe('明天下午3点到5点');
    await h.screenshot(page, 'quick-creation-parsed');
    // One that covers today, so its row shows on the day the list is on.
    const title = sheet.getByLabel('请输入名称...');
    await title.fill('');
    await title.pressSequentially('今天到后天出差');
    await expect.poll(() => sheet.getByTestId('parsed-chip').textContent()).toContain('今天 - 后天');
    await sheet.getByRole('button', { name: '新建任务' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await row(page, '出差').waitFor(waitLong);
    const today = new Date();
    // An all-day end is stored as the last second of its day: midnight two days from now plus
    // 86,399, which is 24 × 3600 − 1. 今天到后天 thus covers three whole days, and the date words are
    // gone from the stored title.
    expect(await storedTask(page, '出差')).toMatchObject({
      startTime: midnight(today),
      endTime: midnight(addDays(today, 2)) + 86_399,
      startAllDay: true,
      endAllDay: true,
    });
  }, 60_000);

  // Opens the login page without a session or a given agreement, so the dialog is up from the
  // start. The path is still /login after Back, which shows that Back closed just the document and
  // did not leave the page under it.
  it('the agreement dialog opens its documents over itself, and Back returns to it', async () => {
    const page = await h.phone('/login');
    await page.getByRole('button', { name: '同意并登录' }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '《服务协议》' }).tap();
    await page.getByTitle('《服务协议》').waitFor();
    await h.screenshot(page, 'agreement-document');
    await page.goBack();
    await page.getByTitle('《服务协议》').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '同意并登录' }).waitFor();
    expect(path(page)).toBe('/login');
  }, 60_000);

  it('Back from a document of 关于我们 returns to 关于我们', async () => {
    const page = await signedInPhone(h, { telephone: freshTelephone() });
    await openMine(page);
    await page.getByText('关于我们', { exact: true }).tap();
    await page.waitForURL((u) => u.pathname === '/about');
    await page.getByText('用户协议', { exact: true }).tap();
    await page.getByTitle('用户协议').waitFor();
    await page.goBack();
    await page.getByTitle('用户协议').waitFor({ state: 'detached' });
    await expect.poll(() => path(page)).toBe('/about');
    // Again, leaving by the page's own back arrow.
    await page.getByText('隐私协议', { exact: true }).tap();
    await page.getByTitle('隐私协议').waitFor();
    // last() takes the latest match in document order, so the tap goes to the open document's
    // arrow even when the page beneath has a 返回 button too.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTitle('隐私协议').waitFor({ state: 'detached' });
    await expect.poll(() => path(page)).toBe('/about');
    await page.getByText('用户协议', { exact: true }).waitFor();
    await h.screenshot(page, 'about-after-document');
    // And Back from 关于我们 is the 我的 tab it came from.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await expect.poll(() => path(page)).toBe('/');
    expect(await page.getByRole('button', { name: '我的' }).getAttribute('aria-pressed')).toBe('true');
  }, 60_000);
});

describe('the profile offline', () => {
  // Reads the toasts on screen at this moment without waiting, and gives an empty list when there
  // are none. A toast that should come therefore needs a poll around this call.
  const toasts = (page: Page) => page.locator('.adm-toast-main').allTextContents();

  it('says it is offline, keeps the typed name in the dialog, keeps the switch, and says nothing at start-up', async () => {
    const page = await signedInPhone(h, { telephone: freshTelephone() });
    // The page.goto calls made offline further down can only be answered by a service worker.
    // Waiting until one controls the page makes sure it has taken over before the network goes.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    await page.goto('/my');
    await page.getByRole('button', { name: /名字/ }).waitFor();
    await page.context().setOffline(true);
    try {
      await page.getByRole('button', { name: /名字/ }).tap();
      const field = page.getByRole('textbox', { name: '修改名字' });
      await field.fill('小青');
      await page.getByRole('button', { name: '确定', exact: true }).tap();
      await expect.poll(() => toasts(page)).toContain('当前离线，联网后再试');
      expect(await field.inputValue()).toBe('小青');
      await h.screenshot(page, 'rename-offline');
      await page.goBack();
      await field.waitFor({ state: 'detached' });
      // With the dialog gone, the button shows the name the profile really holds. The refused
      // rename must not have been put there as if it had been saved.
      expect(await page.getByRole('button', { name: /名字/ }).textContent()).not.toContain('小青');

      // A full page load drops the toast of the failed rename, so the same words seen below can
      // only come from the tap on the switch.
      await page.goto('/set_push');
      const sw = page.getByRole('switch', { name: 'APP推送消息' });
      await sw.waitFor();
      const before = await sw.getAttribute('aria-checked');
      await page.locator('[data-testid="set-push-row"]').tap();
      await expect.poll(() => toasts(page)).toContain('当前离线，联网后再试');
      // Compared after the toast has shown, when the tap has been handled; checked earlier, an
      // unchanged switch would prove nothing.
      expect(await sw.getAttribute('aria-checked')).toBe(before);

      await page.goto('/');
      await page.getByTestId('today-page').waitFor({ timeout: 15_000 });
      // A toast that must not come cannot be polled for, so the start-up gets three seconds to
      // raise one before the list is read.
      await page.waitForTimeout(3000);
      expect(await toasts(page)).toEqual([]);
    } finally {
      await page.context().setOffline(false);
    }
  }, 90_000);
});

/** A Chromium of our own, on a profile folder that outlives it, so that the test can SIGKILL it. */
async function killableChromium(profile: string): Promise<{ browser: Browser; kill(): Promise<void> }> {
  // Port 0 lets the system pick a free debugging port, so two browsers never compete for one. The
  // chosen address is printed on stderr, which is why that is the one stream kept as a pipe.
  const proc = spawn(
    chromePath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--lang=zh-CN',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A group of its own: the kill takes its renderers and helpers too, as a phone's kill does.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // Output arrives in chunks that may split the line, so the text is gathered and searched as a
  // whole. An exit before the address shows rejects with that output; the exit caused by a later
  // kill changes nothing, as the promise is already settled.
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d: Buffer) => {
      text += d.toString();
      const m = text.match(/DevTools listening on (ws:\S+)/);
      if (m) resolve(m[1]!);
    });
    proc.on('exit', () => reject(new Error(`chromium ended: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  return {
    browser,
    // The exit listener is attached before the signal is sent, so the event cannot be missed. A
    // negative pid addresses the whole process group, which exists because the process was spawned
    // detached.
    kill: async () => {
      const gone = once(proc, 'exit');
      process.kill(-(proc.pid ?? 0), 'SIGKILL');
      await gone;
    },
  };
}

/**
 * Uses the browser's default context, the one backed by the profile folder. A context made with
 * newContext would live in memory, and nothing in it would outlast the kill. It has no base URL,
 * so the address is spelled out in full.
 */
async function phoneIn(browser: Browser, path: string): Promise<Page> {
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  page.setDefaultTimeout(8000);
  await page.goto(`${h.url}${path}`);
  return page;
}

describe('a sign-in', () => {
  it('is kept when the app is killed right after the home screen shows', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'qelvo-profile-'));
    try {
      const first = await killableChromium(profile);
      const page = await phoneIn(first.browser, '/login');
      // This browser's window has no touch screen: clicks, not taps.
      const tel = freshTelephone();
      await page.getByRole('button', { name: '同意并登录' }).click();
      await page.getByPlaceholder('请输入手机号码').pressSequentially(tel);
      // Counted before the code is asked for, so that nextCode waits for the message after these:
      // with none so far, it takes the one at index 0.
      const before = await h.outboxCount(tel);
      await page.getByRole('button', { name: '发送验证码' }).click();
      await page.getByPlaceholder('请输入验证码').pressSequentially(await h.nextCode(tel, before));
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByTestId('today-page').waitFor({ timeout: 15_000 });
      // Nothing may be waited for between the home screen and this kill: the session must already
      // be on disk when that screen shows.
      await first.kill();

      const second = await killableChromium(profile);
      try {
        // Opens the start page on the same profile with no sign-in steps. The home screen can
        // appear only if the new process reads the session the killed one wrote.
        const again = await phoneIn(second.browser, '/');
        await again.getByTestId('today-page').waitFor({ timeout: 15_000 });
        expect(path(again)).toBe('/');
      } finally {
        await second.kill();
      }
    } finally {
      // A helper of the killed browser may still be writing its crash notes there.
      setTimeout(() => rmSync(profile, { recursive: true, force: true }), 2000).unref();
    }
  }, 90_000);
});

describe('the header on a cold start', () => {
  it('says nothing of being offline while the connection is still coming up', async () => {
    const page = await signedInPhone(h, { telephone: freshTelephone() });
    // Every text the header's badge shows from the first frame of the next load on.
    await page.addInitScript(() => {
      // The script runs before the page's own code on each later load, hence the reload below. It
      // observes the document itself, since the body may not exist yet. A text is pushed again on
      // each batch of changes, so the list holds repeats.
      const seen: string[] = [];
      (globalThis as unknown as { __badges: string[] }).__badges = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.q-sync-badge')) seen.push(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await connected(page);
    // Leaves half a second for a badge change that follows the connection to be recorded too.
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => (globalThis as unknown as { __badges: string[] }).__badges);
    expect(seen.filter((t) => t.includes('离线'))).toEqual([]);
  }, 60_000);
});

describe('undo, on two phones of one user', () => {
  let a: Page;
  let b: Page;
  const rowCount = (p: Page, title: string) => row(p, title).count();
  /** From now on, every moment the other phone's list lacks the row. */
  const watchGone = (p: Page, title: string) =>
    p.evaluate((t) => {
      // Adds one for each batch of changes after which no row holds the title. The number itself
      // has no meaning beyond zero or not: zero says the row was there after each batch. A row
      // that vanished and came back between two polls from outside would still be caught.
      const w = globalThis as unknown as { __gone: number };
      w.__gone = 0;
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('[data-testid="task-row"]')].some((r) =>
          r.textContent?.includes(t),
        );
        if (!shown) w.__gone += 1;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, title);
  const gone = (p: Page) => p.evaluate(() => (globalThis as unknown as { __gone: number }).__gone);

  it('sign in with the same number', async () => {
    [a, b] = await twoPhonesOfOneUser(h);
  }, 60_000);

  it('an undo of a delete made offline puts the task back and sends nothing: the other phone never loses it', async () => {
    await addTask(a, { title: '交水费' });
    await row(b, '交水费').waitFor(waitLong);
    // The creation must have left the queue before going offline, so that whatever waits there
    // later stems from the delete and its undo alone.
    await expect.poll(() => queueWaiting(a), waitLong).toBe(0);
    const before = await storedTask(a, '交水费');
    await watchGone(b, '交水费');
    await a.context().setOffline(true);
    try {
      const sheet = await openDetails(a, '交水费');
      await chooseInMenu(a, sheet.getByRole('button', { name: '更多' }), ['删除任务']);
      await expect.poll(() => rowCount(a, '交水费')).toBe(0);
      const bar = a.getByTestId('undo-bar');
      // The bar's text is its message 已删除 followed directly by the label of its button 撤销.
      expect(await bar.textContent()).toBe('已删除撤销');
      await a.getByTestId('task-details').waitFor({ state: 'detached' });
      await h.screenshot(a, 'undo-bar-deleted');
      await bar.getByRole('button', { name: '撤销' }).tap();
      await row(a, '交水费').waitFor();
      expect(await storedTask(a, '交水费')).toEqual(before);
    } finally {
      await a.context().setOffline(false);
    }
    await connected(a);
    // An empty queue means the first phone has nothing left to send. The second then gets one more
    // second in which a wrongly sent delete would arrive and raise its count.
    await expect.poll(() => queueWaiting(a), waitLong).toBe(0);
    await b.waitForTimeout(1000);
    expect(await gone(b)).toBe(0);
    expect(await storedTask(b, '交水费')).toEqual(before);
  }, 60_000);

  it('an undo of a delete the other phone has seen brings the task back there as it was', async () => {
    const before = await storedTask(b, '交水费');
    const sheet = await openDetails(a, '交水费');
    await chooseInMenu(a, sheet.getByRole('button', { name: '更多' }), ['删除任务']);
    await expect.poll(() => rowCount(b, '交水费'), waitLong).toBe(0);
    await a.getByTestId('undo-bar').getByRole('button', { name: '撤销' }).tap();
    await row(b, '交水费').waitFor(waitLong);
    await expect.poll(() => queueWaiting(a), waitLong).toBe(0);
    // The stored fields must match those from before the delete, with doneTime at 0; toMatchObject
    // lets the record carry further fields.
    expect(await storedTask(b, '交水费')).toMatchObject({ ...before, doneTime: 0 });
    expect(await storedTask(a, '交水费')).toMatchObject({ ...before, doneTime: 0 });
  }, 60_000);

  it('an undo of a done the other phone has seen leaves the task open on both', async () => {
    const circle = (p: Page) => row(p, '交水费').getByRole('button', { name: /完成/ });
    await circle(a).tap();
    await expect.poll(() => a.getByTestId('undo-bar').textContent()).toBe('已完成撤销');
    // Waits until the second phone shows the task as done. Only then does the undo have to travel
    // as a change of its own, rather than cancel one that was never sent.
    await expect.poll(() => circle(b).getAttribute('aria-pressed'), waitLong).toBe('true');
    await a.getByTestId('undo-bar').getByRole('button', { name: '撤销' }).tap();
    await expect.poll(() => circle(a).getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => circle(b).getAttribute('aria-pressed'), waitLong).toBe('false');
    await expect.poll(() => queueWaiting(a), waitLong).toBe(0);
    // The reload drops what the page held in memory, so the row and the doneTime read next come
    // from what was kept.
    await a.reload();
    await row(a, '交水费').waitFor(waitLong);
    expect((await storedTask(a, '交水费')).doneTime).toBe(0);
    expect((await storedTask(b, '交水费')).doneTime).toBe(0);
  }, 60_000);
});

describe('the details sheet', () => {
  it('keeps text typed before the system Back, also after a reload', async () => {
    const page = await signedInPhone(h, { telephone: freshTelephone() });
    await addTask(page, { title: '买菜' });
    const sheet = await openDetails(page, '买菜');
    const title = sheet.getByLabel('请输入名称...');
    await title.tap();
    // A tap may put the caret anywhere in the text. End moves it behind 买菜, so that the typed
    // words give 买菜和水果.
    await title.press('End');
    await title.pressSequentially('和水果');
    const detail = sheet.getByLabel('详情');
    await detail.tap();
    await detail.pressSequentially('第一行');
    // Enter in the detail makes a new line; the sheet stays.
    await detail.press('Enter');
    await detail.pressSequentially('第二行');
    expect(await detail.inputValue()).toBe('第一行\n第二行');
    // Back is the only thing that ends the editing here: no save button is tapped, so closing the
    // sheet this way has to keep both fields.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.reload();
    await row(page, '买菜和水果').waitFor(waitLong);
    expect((await storedTask(page, '买菜和水果')).title).toBe('买菜和水果');
    const again = await openDetails(page, '买菜和水果');
    expect(await again.getByLabel('详情').inputValue()).toBe('第一行\n第二行');
  }, 60_000);
});
