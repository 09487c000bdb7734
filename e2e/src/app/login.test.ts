/*
 * Exercises the login screen in a real browser: agreement, code sign-in, WeChat sign-in, number
 * formatting and the resend countdown. One harness is started before the tests and shared by them,
 * and each test opens pages of its own from it. Tests that ask for a code take a fresh telephone
 * number, because the outbox count and the wait between codes are checked for that number. The
 * caret and agreement tests request no code, so a fixed number is enough there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, freshTelephone, typePhone } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await AppHarness.start();
}, 60_000);

afterAll(async () => {
  // If the start failed, `app` is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

/** The part of an input element the caret checks read (this workspace compiles without the DOM types). */
interface TextInput {
  value: string;
  selectionStart: number | null;
  setSelectionRange(start: number, end: number): void;
}

const path = (page: { url(): string }) => new URL(page.url()).pathname;

describe('a new user on a fresh phone', () => {
  it('refuses the agreement, accepts it, asks for a code, signs in, and stays signed in after a reload', async () => {
    const page = await app.phone('/');
    await page.waitForURL((u) => u.pathname === '/login');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor();
    await app.screenshot(page, 'agreement-dialog');

    await dialog.getByRole('button', { name: '拒绝' }).tap();
    // A tap returns before the dialog has left the page, so its count is polled down to 0 instead
    // of being read once.
    await expect.poll(() => dialog.count()).toBe(0);
    const box = page.getByRole('button', { name: '同意协议' });
    expect(await box.getAttribute('aria-pressed')).toBe('false');

    // Signing in while not agreed brings the dialog back; accepting ticks the box.
    const tel = freshTelephone();
    await typePhone(page, tel);
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(
      `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7)}`,
    );
    // Any six digits do here: no code has been requested yet, and this tap on 登录 must only reopen
    // the dialog.
    await page.getByPlaceholder('请输入验证码').pressSequentially('123456');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '同意并登录' }).tap();
    await expect.poll(() => box.getAttribute('aria-pressed')).toBe('true');

    // `pressSequentially` adds to what the field holds, so 123456 has to go before the real code
    // is typed.
    await page.getByPlaceholder('请输入验证码').fill('');
    // Counted before the tap, so that a message arriving at once still counts as new.
    const before = await app.outboxCount(tel);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    const code = await app.nextCode(tel, before);
    // The label may be read a second or two after the countdown began, so 59 and 58 pass as well
    // as 60.
    await expect.poll(() => page.getByText(/^\d+S$/).textContent()).toMatch(/^(60|59|58)S$/);
    await app.screenshot(page, 'login-screen');
    await page.getByPlaceholder('请输入验证码').pressSequentially(code);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.waitForURL((u) => u.pathname === '/');

    await page.reload();
    // The path below is read once, not polled. Waiting for the network to go quiet gives the app
    // time to move to /login if the session was lost.
    await page.waitForLoadState('networkidle');
    expect(path(page)).toBe('/');
  });

  it('signs in through WeChat (the development stand-in) after accepting the agreement', async () => {
    const page = await app.phone('/login');
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  });

  it('keeps the caret behind the same digit on a real keyboard, and cuts a pasted number to eleven digits', async () => {
    const page = await app.phone('/login');
    await page.getByRole('button', { name: '同意并登录' }).tap();
    const field = page.getByPlaceholder('请输入手机号码');
    await typePhone(page, '13812345678');
    // Writes the field as text with a bar at the caret: caret 4 in "138 1234 5678" gives "138
    // |1234 5678".
    const state = () =>
      field.evaluate((node) => {
        const el = node as unknown as TextInput;
        return `${el.value.slice(0, el.selectionStart ?? 0)}|${el.value.slice(el.selectionStart ?? 0)}`;
      });
    const caretAt = (n: number) =>
      field.evaluate((node, at) => (node as unknown as TextInput).setSelectionRange(at, at), n);
    expect(await state()).toBe('138 1234 5678|');
    // The caret stands just behind the first space. Backspace steps over that space and removes no
    // digit.
    await caretAt(4);
    await page.keyboard.press('Backspace');
    expect(await state()).toBe('138| 1234 5678');
    // Caret 6 is "138 12|34 5678". Backspace takes the 2, the ten digits left regroup as 3-4-3,
    // and the caret stays behind the 1.
    await caretAt(6);
    await page.keyboard.press('Backspace');
    expect(await state()).toBe('138 1|345 678');
    await page.keyboard.type('9');
    expect(await state()).toBe('138 19|34 5678');
    await field.selectText();
    // Twelve digits arrive in one insertion over the selected text; the last one, 9, is dropped
    // and the caret ends behind the 8.
    await page.keyboard.insertText('138123456789');
    expect(await state()).toBe('138 1234 5678|');
  });

  it('opens an agreement from the login screen with its title, keeps the number for the way back, and keeps the typed field in view over the keyboard', async () => {
    const page = await app.phone('/login');
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await typePhone(page, '13812345678');
    await page.getByRole('button', { name: '《隐私协议》' }).tap();
    await page.waitForURL((u) => u.pathname === '/appWebPage');
    await expect.poll(() => page.locator('[data-testid="app-bar-title"]').textContent()).toBe('《隐私协议》');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/login');
    // The screen comes back first and its fields a moment later.
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').inputValue()).toBe('138 1234 5678');

    const code = page.getByPlaceholder('请输入验证码');
    await code.tap();
    // The keyboard takes most of the screen: the visual viewport shrinks.
    await page.setViewportSize({ width: 390, height: 200 });
    await expect
      .poll(async () => {
        // The box is measured from the top of the viewport, so the whole field must lie between 0
        // and 200. It is polled because scrolling follows the resize, and a field without a box
        // counts as not in view.
        const box = await code.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 200;
      })
      .toBe(true);
  });

  it('a countdown survives a restart, and a second phone asking too soon counts down what the server says is left', async () => {
    const tel = freshTelephone();
    const page = await app.phone('/login');
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await typePhone(page, tel);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await page.getByText(/^\d+S$/).waitFor();
    await page.reload();
    // Signed out, the app asks for the agreement again at every start.
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await typePhone(page, tel);
    // 发送验证码 was not tapped again after the reload, so a label here can only be the earlier
    // countdown carried on.
    await expect.poll(() => page.getByText(/^\d+S$/).count()).toBe(1);

    const other = await app.phone('/login');
    await other.getByRole('button', { name: '同意并登录' }).tap();
    await typePhone(other, tel);
    await other.getByRole('button', { name: '发送验证码' }).tap();
    await other.getByText('验证码发送过于频繁，请60秒后再试').waitFor();
    const label = await other.getByText(/^\d+S$/).textContent();
    // `parseInt` stops at the S, so "57S" gives 57; a label without a number gives NaN, which
    // fails the comparison.
    expect(Number.parseInt(label ?? '', 10)).toBeLessThanOrEqual(60);
    // One message in total: the second phone's refused request sent nothing.
    expect(await app.outboxCount(tel)).toBe(1);
  });
});
