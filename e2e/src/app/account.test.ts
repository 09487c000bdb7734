/*
 * Drives the app through a phone page, as a user would, and checks the account screens: profile,
 * sign-out, deletion, push setting, about and feedback pages, the web page viewer and binding a
 * phone number. One harness is started for the whole file and shared; each test opens its own page
 * from it and takes a fresh number where it needs one, so no test relies on an account left by
 * another. Results are read from what the page shows and from its URL. Reloads and repeated
 * sign-ins tell a stored change from one that lives only in the open page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, freshTelephone, openMine, tapText } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await AppHarness.start();
}, 60_000);

afterAll(async () => {
  // The optional call matters when start() rejects: app is then still undefined, and a plain call
  // would add a TypeError on top of the real failure.
  await app?.close();
});

const path = (page: { url(): string }) => new URL(page.url()).pathname;
/**
 * Two tests sign in twice with the same number. They open the page with clock: true and move its
 * clock on by this amount before the second sign-in, so neither spends the time for real.
 */
const resendWait = 61_000;

describe('the account, as its owner uses it', () => {
  it('shows the number, renames on the server, signs out for good, and signs in again to the same account', async () => {
    const tel = freshTelephone();
    const page = await app.phone('/login', { clock: true });
    await app.signIn(page, tel);

    // openMine can end in more than one place. Only the 'tab' result needs a tap on the number to
    // go further; otherwise the block is skipped and the wait for /my below must be met without
    // it.
    if ((await openMine(page)) === 'tab') {
      await page.getByText(tel, { exact: true }).waitFor();
      await app.screenshot(page, 'mine-page');
      await page.getByText(tel, { exact: true }).tap();
    }
    await page.waitForURL((u) => u.pathname === '/my');
    // A locator is looked up again at each use, so this one keeps working when the row is drawn
    // again.
    const phoneRow = page.getByRole('button', { name: /手机号/ });
    await expect.poll(() => phoneRow.textContent()).toContain(tel);
    await app.screenshot(page, 'account-page');

    await page.getByRole('button', { name: /名字/ }).tap();
    const field = page.getByRole('textbox', { name: '修改名字' });
    await field.fill('小青');
    await tapText(page, '确定');
    await expect.poll(() => page.getByRole('button', { name: /名字/ }).textContent()).toContain('小青');
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: /名字/ }).textContent()).toContain('小青');

    // The dialog is declined first to show that cancelling keeps the user on /my, then opened
    // again and confirmed.
    await tapText(page, '退出登录');
    await tapText(page, '不退出');
    expect(path(page)).toBe('/my');
    await tapText(page, '退出登录');
    await tapText(page, '退出');
    await page.waitForURL((u) => u.pathname === '/login');
    // The login screen asks for the agreement again; Back closes that dialog and stays there.
    const accept = page.getByRole('button', { name: '同意并登录' });
    await accept.waitFor();
    await page.goBack();
    await accept.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/login');
    // Back from the login screen does not open the account again: the guard sends it back to login.
    await page.goBack();
    // Polled, because the URL may briefly be the account's before the guard redirects.
    await expect.poll(() => path(page)).toBe('/login');

    // The name came from the server: a new sign-in of the same number shows it.
    await app.advanceClock(page, resendWait);
    await page.reload();
    await app.signIn(page, tel);
    await page.goto('/my');
    await expect.poll(() => page.getByRole('button', { name: /名字/ }).textContent()).toContain('小青');
  });

  it('deleting the account removes it on the server: the same number then signs in to a new one', async () => {
    const tel = freshTelephone();
    const page = await app.phone('/login', { clock: true });
    await app.signIn(page, tel);
    await page.goto('/my');
    // The new name marks this account. Without it, the default name seen at the end could not tell
    // a new account from the old one.
    await page.getByRole('button', { name: /名字/ }).tap();
    await page.getByRole('textbox', { name: '修改名字' }).fill('要删的');
    await tapText(page, '确定');
    await expect.poll(() => page.getByRole('button', { name: /名字/ }).textContent()).toContain('要删的');

    await page.getByRole('button', { name: /账号注销/ }).tap();
    await tapText(page, '不注销');
    expect(path(page)).toBe('/my');
    await page.getByRole('button', { name: /账号注销/ }).tap();
    await tapText(page, '注销');
    await page.waitForURL((u) => u.pathname === '/login');
    await page.getByText('账号已注销').waitFor();

    await app.advanceClock(page, resendWait);
    await app.signIn(page, tel);
    await page.goto('/my');
    const name = page.getByRole('button', { name: /名字/ });
    // A new account is named after the last four digits: a number ending in 1234 gives 用户1234.
    // Finding that instead of 要删的 shows that the old record was not reused.
    await expect.poll(() => name.textContent()).toContain(`用户${tel.slice(-4)}`);
  });

  it('turns push off and on, and the choice survives a reload', async () => {
    const page = await app.phone('/login');
    await app.signIn(page, freshTelephone());
    await page.goto('/set_push');
    // The state below is read once, without polling, so requests must settle first or a value
    // still loading could be taken as the starting point.
    await page.waitForLoadState('networkidle');
    const toggle = page.getByRole('switch', { name: 'APP推送消息' });
    const start = await toggle.getAttribute('aria-checked');
    await page.getByRole('button', { name: /APP推送消息/ }).tap();
    // The expected value is derived from the starting one, so the test holds whichever way the
    // switch is set at first.
    const flipped = start === 'true' ? 'false' : 'true';
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(flipped);
    await app.screenshot(page, 'set-push-page');
    // Lets requests begun by the tap finish, since a reload could cut off one still under way.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(flipped);
  });

  it('the about page shows the version and both documents; the feedback page saves its QR code', async () => {
    const page = await app.phone('/login');
    await app.signIn(page, freshTelephone());
    await page.goto('/about');
    await page.getByText(/^V\d+\.\d+\.\d+/).waitFor();
    await app.screenshot(page, 'about-page');
    // Each title must match the overlay's bar exactly, while the document's own heading need only
    // contain the pattern. The const assertion keeps each pair a tuple, so title is typed as a
    // string and heading as a RegExp.
    for (const [title, heading] of [
      ['用户协议', /协议/],
      ['隐私协议', /隐私/],
    ] as const) {
      await page.getByRole('button', { name: title }).tap();
      // Over the about page, which stays beneath as it was.
      await expect
        .poll(() => page.locator('[data-testid="web-overlay"] [data-testid="app-bar-title"]').textContent())
        .toBe(title);
      const doc = page.frameLocator('iframe').locator('h1, h2').first();
      await expect.poll(() => doc.textContent(), { timeout: 10_000 }).toMatch(heading);
      await expect.poll(() => page.getByText('加载中').count()).toBe(0);
      await app.screenshot(page, `web-page-${title}`);
      await page.goBack();
      // The overlay must be gone before the next round, which taps a button on the about page
      // beneath it.
      await page.locator('[data-testid="web-overlay"]').waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/about');
    }

    await page.goto('/feedback');
    await page.getByRole('img', { name: '手机微信扫码，添加产品经理' }).waitFor();
    await app.screenshot(page, 'feedback-page');
    // Left without await on purpose: the listener has to be in place before the tap, or a quick
    // download could be missed. The promise is awaited after it.
    const download = page.waitForEvent('download');
    await tapText(page, '保存二维码');
    expect((await download).suggestedFilename()).toBe('qelvo_feedback_qr.png');
    await page.getByText('保存成功').waitFor();
  });

  it('a web page whose address does not load says so and offers a retry', async () => {
    // Opened directly, with no sign-in. The %2F decodes to a slash, so the address asked for is
    // /no_such_page.html.
    const page = await app.phone('/appWebPage?title=帮助&url=%2Fno_such_page.html');
    await page.getByText('加载失败').waitFor({ timeout: 20_000 });
    await tapText(page, '重新加载');
    await page.getByText('加载失败').waitFor({ timeout: 20_000 });

    // An address from a link runs nothing in the app.
    await page.goto(`/appWebPage?title=x&url=${encodeURIComponent('javascript:top.pwned=1')}`);
    await page.getByText('加载失败').waitFor();
    // Had the script run, even inside a frame, top would be this outermost window, where evaluate
    // looks. The wait above comes first so that the flag is read only after the page has given up
    // on the address.
    expect(await page.evaluate(() => (globalThis as { pwned?: number }).pwned)).toBeUndefined();
  });

  it('an account signed in through WeChat binds a number from its account page', async () => {
    const page = await app.phone('/login');
    // The agreement is accepted before the WeChat button is tapped.
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.waitForURL((u) => u.pathname === '/');
    await page.goto('/my');
    const phoneRow = page.getByRole('button', { name: /手机号/ });
    // Establishes that the account starts with no number, so the number seen later can only come
    // from the binding.
    await expect.poll(() => phoneRow.textContent()).toContain('未绑定');
    await phoneRow.tap();
    await page.waitForURL((u) => u.pathname === '/bindPhone');
    await app.screenshot(page, 'bind-phone');
    const tel = freshTelephone();
    await app.requestCode(page, tel, '绑定');
    await page.getByText('绑定成功').waitFor();
    await page.waitForURL((u) => u.pathname === '/my');
    await expect.poll(() => phoneRow.textContent()).toContain(tel);
    await page.reload();
    await expect.poll(() => phoneRow.textContent()).toContain(tel);
  });
});
