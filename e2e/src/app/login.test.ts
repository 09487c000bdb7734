import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, freshTelephone, typePhone } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await AppHarness.start();
}, 60_000);

afterAll(async () => {
  await app?.close();
});

const path = (page: { url(): string }) => new URL(page.url()).pathname;

describe('a new user on a fresh phone', () => {
  it('refuses the agreement, accepts it, asks for a code, signs in, and stays signed in after a reload', async () => {
    const page = await app.phone('/');
    await page.waitForURL((u) => u.pathname === '/login');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor();
    await app.screenshot(page, 'agreement-dialog');

    await dialog.getByRole('button', { name: '拒绝' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    const box = page.getByRole('button', { name: '同意协议' });
    expect(await box.getAttribute('aria-pressed')).toBe('false');

    // Signing in while not agreed brings the dialog back; accepting ticks the box.
    const tel = freshTelephone();
    await typePhone(page, tel);
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(
      `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7)}`,
    );
    await page.getByPlaceholder('请输入验证码').pressSequentially('123456');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '同意并登录' }).tap();
    await expect.poll(() => box.getAttribute('aria-pressed')).toBe('true');

    await page.getByPlaceholder('请输入验证码').fill('');
    const before = await app.outboxCount(tel);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    const code = await app.nextCode(tel, before);
    await expect.poll(() => page.getByText(/^\d+S$/).textContent()).toMatch(/^(60|59|58)S$/);
    await app.screenshot(page, 'login-screen');
    await page.getByPlaceholder('请输入验证码').pressSequentially(code);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.waitForURL((u) => u.pathname === '/');

    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(path(page)).toBe('/');
  });

  it('signs in through WeChat (the development stand-in) after accepting the agreement', async () => {
    const page = await app.phone('/login');
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  });
});
