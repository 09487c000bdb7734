import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect, inject, vi } from 'vitest';
import { QelvoServer } from '../harness/server';

/** The system Chromium: CHROME_PATH, else the one on PATH. */
export function chromePath(): string {
  const given = process.env.CHROME_PATH;
  if (given) return given;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  }
}

let sequence = 0;

/** A number nobody in this run has used: every test starts as a new user. */
export function freshTelephone(): string {
  sequence += 1;
  const tail = `${process.pid % 10_000}`.padStart(4, '0') + `${Date.now() % 1000}`.padStart(3, '0');
  return `13${tail}${`${sequence}`.padStart(2, '0')}`.slice(0, 11);
}

export const screenshotDir = resolve(import.meta.dirname, '../../../.screenshots');

const waitLong = { timeout: 10_000, interval: 50 };

/**
 * The built app served by the real server on a loopback port, and a headless Chromium whose pages
 * are phones (390 × 844, touch). Each `phone()` is a fresh profile: its own storage and cookies.
 */
export class AppHarness {
  private readonly _contexts: BrowserContext[] = [];

  private constructor(
    readonly server: QelvoServer,
    readonly browser: Browser,
  ) {}

  /** `accessTtl`: the access tokens' lifetime in seconds, to see one expire while the app is open. */
  static async start(opts: { accessTtl?: number } = {}): Promise<AppHarness> {
    const env = opts.accessTtl === undefined ? {} : { QELVO_ACCESS_TTL: String(opts.accessTtl) };
    const server = await QelvoServer.start({ appDist: inject('qelvoAppDist'), env });
    try {
      const browser = await chromium.launch({
        executablePath: chromePath(),
        headless: true,
        args: ['--no-sandbox', '--lang=zh-CN'],
      });
      return new AppHarness(server, browser);
    } catch (e) {
      await server.close();
      throw e;
    }
  }

  get url(): string {
    return this.server.url;
  }

  /**
   * A new phone, opened on `path` (the app's start: the login screen for a new user). With `clock`,
   * `advanceClock` can move its time on (it also fakes the page's performance timeline).
   */
  async phone(
    path = '/',
    { clock = false, notifications = false }: { clock?: boolean; notifications?: boolean } = {},
  ): Promise<Page> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      baseURL: this.url,
    });
    this._contexts.push(context);
    if (notifications) await context.grantPermissions(['notifications']);
    // Time flows as usual; `advanceClock` jumps it, on the phones and the server alike.
    if (clock) await context.clock.install();
    const page = await context.newPage();
    // Short waits, so a missing control fails with its name instead of the test's time-out.
    page.setDefaultTimeout(8000);
    await page.goto(path);
    return page;
  }

  /** How many codes the server has "sent" to the number so far. */
  async outboxCount(telephone: string): Promise<number> {
    return (await this._outbox(telephone)).length;
  }

  /** The code of the first message after the first `before` ones, once it is there. */
  async nextCode(telephone: string, before: number): Promise<string> {
    let code: string | undefined;
    await vi.waitFor(async () => {
      const messages = await this._outbox(telephone);
      code = messages[before]?.code;
      expect(code).toBeTruthy();
    }, waitLong);
    return code ?? '';
  }

  /**
   * The server sends one code per number per minute, also after a sign-in: another phone of the same
   * number moves the server's clock past that minute first.
   */
  private _pastResendWait(codesSent: number): void {
    if (codesSent > 0) this.server.clockSkewMs += 61_000;
  }

  private async _outbox(telephone: string): Promise<{ code: string }[]> {
    const answer = await this.server.json('GET', `/dev/sms_outbox?telephone=${telephone}`);
    return (answer.data as { messages: { code: string }[] }).messages;
  }

  /**
   * Signs a new user in as a person would on a fresh phone: accepts the agreement, types the
   * number, asks for a code, types it from the outbox, taps 登录, and waits for the home screen.
   */
  async signIn(page: Page, telephone: string): Promise<void> {
    if (!page.url().endsWith('/login')) await page.goto('/login');
    const accept = page.getByRole('button', { name: '同意并登录' });
    await accept.waitFor({ timeout: 10_000 });
    await accept.tap();
    await expect.poll(() => accept.count(), waitLong).toBe(0);
    await this.requestCode(page, telephone);
  }

  /** From the login or binding screen with the agreement given: number, code, and the main button. */
  async requestCode(page: Page, telephone: string, button = '登录'): Promise<void> {
    await typePhone(page, telephone);
    const before = await this.outboxCount(telephone);
    this._pastResendWait(before);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    const code = await this.nextCode(telephone, before);
    await page.getByPlaceholder('请输入验证码').pressSequentially(code);
    await page.getByRole('button', { name: button, exact: true }).tap();
    if (button === '登录') await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  }

  /**
   * Puts a session the server gave into the page's storage, as a person who signed in earlier has it;
   * each call is another sign-in, so two pages given the same number are two phones of one user.
   */
  async storeSession(page: Page, telephone: string): Promise<void> {
    const before = await this.outboxCount(telephone);
    this._pastResendWait(before);
    await this.server.json('POST', '/api/usercenter/v1/send_sms_code', { telephone });
    const code = await this.nextCode(telephone, before);
    const answer = await fetch(`${this.url}/api/usercenter/v1/sms_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telephone, code }),
    });
    // The text as the server wrote it: the user id is beyond what a JS number holds.
    const text = await answer.text();
    const data = text.slice(text.indexOf('"data":') + 7, text.lastIndexOf('}'));
    await page.evaluate((session) => {
      localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ s: session }));
      localStorage.setItem('CapacitorStorage.agreeUserProtocol', JSON.stringify({ b: true }));
    }, data);
  }

  /** Moves the clocks of the server and of `page` on, e.g. past the minute before a new code. */
  async advanceClock(page: Page, ms: number): Promise<void> {
    this.server.clockSkewMs += ms;
    await page.clock.fastForward(ms);
  }

  /** A picture of the page under .screenshots/ (ignored by git), for a person to look at. */
  async screenshot(page: Page, name: string): Promise<string> {
    mkdirSync(screenshotDir, { recursive: true });
    const file = join(screenshotDir, `${name}.png`);
    await page.screenshot({ path: file });
    return file;
  }

  /** Closes every phone opened so far; the next test starts with none of their windows or workers. */
  async closePhones(): Promise<void> {
    for (const c of this._contexts.splice(0)) await c.close().catch(() => {});
  }

  async close(): Promise<void> {
    await this.closePhones();
    await this.browser.close().catch(() => {});
    await this.server.close();
  }
}

/** The session as the app stored it: in its on-disk store, else (an older version's) in localStorage. */
export function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const plain = () => resolve(localStorage.getItem('CapacitorStorage.userInfo'));
        const req = indexedDB.open('qelvo-durable', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = plain;
        req.onsuccess = () => {
          const get = req.result.transaction('kv').objectStore('kv').get('userInfo');
          get.onsuccess = () => (typeof get.result === 'string' ? resolve(get.result) : plain());
          get.onerror = plain;
        };
      }),
  );
}

/** Types the number digit by digit, as a phone keyboard does. */
export async function typePhone(page: Page, telephone: string): Promise<void> {
  const field = page.getByPlaceholder('请输入手机号码');
  await field.tap();
  await field.pressSequentially(telephone);
}

/**
 * The profile tab: through the home screen's "我的" tab where the home screen has one, else straight
 * to the account page it leads to.
 */
export async function openMine(page: Page): Promise<'tab' | 'account'> {
  const tab = page.getByText('我的', { exact: true });
  if ((await tab.count()) > 0) {
    await tab.first().tap();
    return 'tab';
  }
  await page.goto('/my');
  return 'account';
}

/** Taps a dialog's or page's button by its exact text. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).tap();
}
