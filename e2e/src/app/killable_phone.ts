import { readdirSync, readFileSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromePath } from './harness';

/** A phone on a profile of its own on disk, whose browser can be killed as a dying phone kills it. */
export interface KillablePhone {
  context: BrowserContext;
  page: Page;
  /** The browser's own process. */
  pid: number;
}

/** The browser process started on `profile`: the one of its processes without a `--type=`. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.some((a) => a === `--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error(`no browser runs on ${profile}`);
}

/** Starts a phone-sized headless Chromium on `profile` (kept across launches) at `url`. */
export async function launchKillablePhone(profile: string, url: string): Promise<KillablePhone> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    headless: true,
    args: ['--no-sandbox', '--lang=zh-CN'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: url,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(8000);
  return { context, page, pid: browserPid(profile) };
}

/** SIGKILL to the browser: no unload, no flush, no goodbye to its workers. Resolves once it is gone. */
export async function killPhone(phone: KillablePhone): Promise<void> {
  const closed = new Promise<void>((resolve) => phone.context.once('close', () => resolve()));
  process.kill(phone.pid, 'SIGKILL');
  await closed;
  for (let i = 0; i < 100; i++) {
    try {
      process.kill(phone.pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`the browser ${phone.pid} outlived its SIGKILL`);
}
