/*
 * Exercises the assembled server from outside: sign-in, error envelope, static pages, CORS, the
 * built app and persistence, then the rules for a production configuration. Each server test
 * starts a server of its own and closes it in `finally`, so a failed assertion leaves nothing
 * open. Most requests go in through `inject`, without a socket; the first test uses real HTTP. The
 * configuration tests call `loadConfig` alone and start no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { call, signIn, startTestServer } from './test/harness';

const U = '/api/usercenter/v1';
/**
 * Both servers of the restart test get this same key; with a different one, the access token
 * signed by the first would not verify on the second.
 */
const KEY = 'ab'.repeat(32);

describe('the frame', () => {
  it('signs in and repeats a "&pass=true" request over real HTTP on loopback', async () => {
    const s = await startTestServer();
    try {
      const base = s.base;
      const post = (path: string, body: unknown) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      expect(
        await post(`${U}/send_sms_code`, {
          telephone: '13800000103',
          device_info: { platform: 'android', version: '1.0.0', client_id: 'c' },
        }),
      ).toMatchObject({ code: 0 });
      // The SMS code is not in the answer to `send_sms_code`, so it is read back from the outbox
      // route. This has to come after the send and before the login, which uses it.
      const outbox = (await fetch(`${base}/dev/sms_outbox?telephone=13800000103`).then((r) => r.json())) as {
        data: { messages: Array<{ code: string }> };
      };
      const login = await post(`${U}/sms_login`, {
        telephone: '13800000103',
        code: outbox.data.messages[0]?.code,
      });
      const { token } = login.data as { token: string };
      // Here "&pass=true" is part of the path, before the "?". The route is found only because the
      // URL is rewritten ahead of routing, and `names=push` must survive that rewrite.
      const res = await fetch(`${base}${U}/setting&pass=true?names=push`, {
        headers: { authorization: token },
      });
      expect(res.status).toBe(200);
      // `toEqual` pins the whole envelope, with the text under both `message` and `msg`. The new
      // account has set nothing yet, so 'true' is what `push` starts with.
      expect(await res.json()).toEqual({
        code: 0,
        message: 'success',
        msg: 'success',
        data: { settings: { push: 'true' } },
      });
    } finally {
      await s.close();
    }
  });

  it('answers an unknown path with the envelope and without repeating the URL', async () => {
    const s = await startTestServer();
    try {
      const res = await s.app.inject({ method: 'GET', url: '/nope/secret-path?token=abc' });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toMatchObject({ code: 404, msg: '未找到' });
      // The path could carry something private, so it must not come back in the body, whatever the
      // rest of the envelope says.
      expect(res.body).not.toContain('secret-path');
    } finally {
      await s.close();
    }
  });

  it.each(['/user_agreement.html', '/privacy_policy.html'])(
    'serves %s as a Chinese, phone-width page',
    async (url) => {
      const s = await startTestServer();
      try {
        const res = await s.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(res.body).toMatch(/<title>Qelvo (用户协议|隐私政策)<\/title>/);
        expect(res.body).toContain('name="viewport"');
        expect(res.body).toContain('注销');
      } finally {
        await s.close();
      }
    },
  );

  it('lets the phone shells call the API across origins, and no one else', async () => {
    const s = await startTestServer();
    try {
      // Sends what a browser sends before a cross-origin POST with a JSON body and a token; only
      // the origin differs between the two calls below.
      const preflight = (origin: string) =>
        s.app.inject({
          method: 'OPTIONS',
          url: `${U}/sms_login`,
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,authorization',
          },
        });
      const ok = await preflight('capacitor://localhost');
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(String(ok.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      // A refusal shows as a missing header, not as an error status: without
      // `access-control-allow-origin` the browser withholds the call from the page.
      expect(
        (await preflight('https://evil.example')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  it('serves the built app at / when it is there', async () => {
    // The folder has to be filled before the server starts: `buildServer` checks that it exists
    // once, and the static plugin, with `wildcard: false`, makes routes for the files it finds at
    // that time.
    const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvo</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const s = await startTestServer({ QELVO_APP_DIST: dist });
    try {
      expect((await s.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Qelvo</title>');
      expect((await s.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
      expect((await s.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
      // With an Accept header that asks for HTML, a path that is no file, such as /login, gets
      // index.html so that the app can route it itself. Under /api the same header must still give
      // a 404, or a client would read a page as an answer.
      const page = { accept: 'text/html,application/xhtml+xml' };
      expect((await s.app.inject({ method: 'GET', url: '/login', headers: page })).body).toContain(
        '<title>Qelvo</title>',
      );
      expect((await s.app.inject({ method: 'GET', url: '/api/nothing', headers: page })).statusCode).toBe(
        404,
      );
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('keeps accounts, sessions and settings across a restart on the same SQLite file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-restart-'));
    try {
      const first = await startTestServer({ QELVO_TOKEN_KEY: KEY }, {}, dir);
      const session = await signIn(first.app, '13800000101');
      // 'false' differs from the 'true' that a new account starts with, so reading it back after
      // the restart proves it was stored and not merely defaulted.
      await call(first.app, 'POST', `${U}/set_setting`, { name: 'push', value: 'false' }, session.token);
      // The first server has to let go of the database file before the second opens it.
      await first.close();

      const second = await startTestServer({ QELVO_TOKEN_KEY: KEY }, {}, dir);
      try {
        // Uses the access token from before the restart. The second server has an empty session
        // cache, so this passes only if the session itself was kept in the database.
        const settings = await call(second.app, 'GET', `${U}/setting`, undefined, session.token);
        expect(settings.body.data).toEqual({ settings: { push: 'false' } });
        // The refresh token is looked up in storage too, so its success shows that the session can
        // be prolonged and not just used until the access token expires.
        const refreshed = await call(second.app, 'PUT', `${U}/refresh_token`, {
          refresh_token: session.refresh_token,
        });
        expect(refreshed.body.code).toBe(0);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes a user id above 2^53 as an exact JSON number', async () => {
    const s = await startTestServer();
    try {
      const session = await signIn(s.app, '13800000102');
      const row = await s.app.qelvo.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
      // 2^53 is 9007199254740992; beyond it a JavaScript number skips integers, so 2^53 + 1 would
      // read as 2^53. The check makes sure the id is large enough for the next comparison to mean
      // something.
      expect(row.id > 2n ** 53n).toBe(true);
      // `toBe` does not equate a bigint with a number, so the id from the answer must have been
      // parsed as a bigint, with each digit intact.
      expect(session.user_info.id).toBe(row.id);
    } finally {
      await s.close();
    }
  });
});

describe('production configuration', () => {
  // A complete, accepted configuration. Each refusal case below changes one entry of it, so the
  // refusal can be put down to that entry.
  const prod = {
    QELVO_MODE: 'production',
    QELVO_TOKEN_KEY: KEY,
    QELVO_SMS_GATEWAY_URL: 'https://sms.example.com/send',
    QELVO_SMS_GATEWAY_KEY: 'k',
  };

  it('starts with a key and a gateway, without the outbox', () => {
    const config = loadConfig(prod);
    expect(config.sms.sender).toBe('gateway');
    expect(config.smsOutbox).toBe(false);
  });

  it.each([
    ['without a token key', { QELVO_TOKEN_KEY: undefined }],
    ['with a short token key', { QELVO_TOKEN_KEY: 'abcd' }],
    ['with the local SMS sender', { QELVO_SMS_GATEWAY_URL: undefined }],
    ['with a plain-http gateway', { QELVO_SMS_GATEWAY_URL: 'http://sms.example.com' }],
    ['with the outbox on', { QELVO_SMS_OUTBOX: '1' }],
  ])('refuses to start %s', (_n, change) => {
    // The spread lets an `undefined` in `change` override the value from `prod`, which is how a
    // case takes a setting away.
    expect(() => loadConfig({ ...prod, ...change })).toThrow(ConfigError);
  });

  // Development may run without a configured key, but the notice has to name the variable, since
  // tokens signed with a made-up key do not outlast it.
  it('makes a key in development and says so', () => {
    const config = loadConfig({ QELVO_MODE: 'development' });
    expect(config.tokenKey).toHaveLength(32);
    expect(config.notices.join()).toMatch(/QELVO_TOKEN_KEY/);
  });
});
