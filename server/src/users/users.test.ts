import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines } from '../test/engines';
import { call, outboxCode, signIn, startTestServer, type TestServer } from '../test/harness';

const U = '/api/usercenter/v1';

describe.each(engines)('user service on $name', (engine) => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer(engine.env());
  });
  afterEach(async () => {
    await s.close();
  });

  describe('SMS sign-in', () => {
    it('registers on first use, signs the same account in again, and answers the session form', async () => {
      const first = await signIn(s.app, '13800000001');
      // Secrets at rest are hashes only.
      const tokens = await s.app.qelvo.db.selectFrom('refresh_tokens').select('token_hash').execute();
      expect(tokens.map((t) => t.token_hash)).not.toContain(first.refresh_token);
      expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
      expect(first).toMatchObject({ token: expect.any(String), refresh_token: expect.any(String) });
      expect(first.user_info).toEqual({
        id: expect.anything(),
        nickname: '用户0001',
        avatar: '',
        telephone: '13800000001',
      });
      s.clock.advance(61_000);
      const again = await signIn(s.app, '13800000001');
      expect(again.user_info.id).toBe(first.user_info.id);
      expect(again.token).not.toBe(first.token);
    });

    it.each([
      ['wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), 0, '验证码错误，请重新输入'],
      ['not six digits', () => '12345', 0, '验证码错误，请重新输入'],
      ['after five minutes', (c: string) => c, 5 * 60_000 + 1, '验证码已失效，请重新获取'],
    ])('refuses a %s with 90001 and a Chinese "extra"', async (_name, pick, wait, extra) => {
      await call(s.app, 'POST', `${U}/send_sms_code`, { telephone: '13800000002' });
      const code = await outboxCode(s.app, '13800000002');
      const stored = await s.app.qelvo.db
        .selectFrom('sms_codes')
        .select('code_hash')
        .executeTakeFirstOrThrow();
      expect(stored.code_hash).toMatch(/^[0-9a-f]{64}$/);
      s.clock.advance(wait);
      const res = await call(s.app, 'POST', `${U}/sms_login`, { telephone: '13800000002', code: pick(code) });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ code: 90001, extra, data: { extra } });
    });

    it('spends a code once, and five wrong tries end it even for the right code', async () => {
      const tel = '13800000003';
      await call(s.app, 'POST', `${U}/send_sms_code`, { telephone: tel });
      const code = await outboxCode(s.app, tel);
      expect((await call(s.app, 'POST', `${U}/sms_login`, { telephone: tel, code })).body.code).toBe(0);
      expect((await call(s.app, 'POST', `${U}/sms_login`, { telephone: tel, code })).body.code).toBe(90001);

      s.clock.advance(61_000);
      await call(s.app, 'POST', `${U}/send_sms_code`, { telephone: tel });
      const next = await outboxCode(s.app, tel);
      const wrong = next === '000000' ? '111111' : '000000';
      const texts: unknown[] = [];
      for (let i = 0; i < 5; i++)
        texts.push((await call(s.app, 'POST', `${U}/sms_login`, { telephone: tel, code: wrong })).body.extra);
      expect(texts.at(-1)).toBe('验证码错误次数过多，请重新获取');
      const right = await call(s.app, 'POST', `${U}/sms_login`, { telephone: tel, code: next });
      expect(right.body).toMatchObject({ code: 90001, extra: '验证码错误次数过多，请重新获取' });
    });

    it('sends one code per number per minute and caps a day per number', async () => {
      const tel = '13800000004';
      const send = () => call(s.app, 'POST', `${U}/send_sms_code`, { telephone: tel });
      expect((await send()).body.code).toBe(0);
      expect((await send()).body).toMatchObject({ code: 10003, message: '验证码发送过于频繁，请60秒后再试' });
      s.clock.advance(20_500);
      expect((await send()).body).toMatchObject({ code: 10003, data: { retry_after: 40 } });
      s.clock.advance(39_500);
      for (let i = 1; i < 10; i++) {
        s.clock.advance(60_000);
        expect((await send()).body.code).toBe(0);
      }
      s.clock.advance(60_000);
      expect((await send()).body.code).toBe(10004);
      s.clock.advance(24 * 3600_000);
      expect((await send()).body.code).toBe(0);
    });

    it('caps a day of codes per IP across numbers', async () => {
      const server = await startTestServer(engine.env(), { smsDailyCapPerIp: 3 });
      try {
        const codes = [];
        for (let i = 0; i < 4; i++) {
          codes.push(
            (await call(server.app, 'POST', `${U}/send_sms_code`, { telephone: `1390000000${i}` })).body.code,
          );
        }
        expect(codes).toEqual([0, 0, 0, 10005]);
      } finally {
        await server.close();
      }
    });

    it('limits requests per IP and minute with a Chinese 429', async () => {
      const server = await startTestServer(engine.env(), { rateLimit: true });
      try {
        const statuses = [];
        for (let i = 0; i < 11; i++)
          statuses.push((await call(server.app, 'POST', `${U}/send_sms_code`, { telephone: '1' })).status);
        expect(statuses.slice(0, 10).every((st) => st === 200)).toBe(true);
        const last = await call(server.app, 'POST', `${U}/send_sms_code`, { telephone: '1' });
        expect(last).toMatchObject({ status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } });
      } finally {
        await server.close();
      }
    });

    it.each(['12345', '23800000000', '1380000000a', ''])('refuses the telephone %j', async (telephone) => {
      const res = await call(s.app, 'POST', `${U}/send_sms_code`, { telephone });
      expect(res.body).toMatchObject({ code: 10002, message: '请输入正确的手机号' });
    });
  });

  describe('tokens', () => {
    it('accepts the token bare or as Bearer, also on a repeated "&pass=true" path', async () => {
      const { token } = await signIn(s.app, '13800000010');
      for (const auth of [token, `Bearer ${token}`]) {
        const res = await call(s.app, 'GET', `${U}/setting?names=`, undefined, auth);
        expect(res.body).toEqual({ code: 0, message: 'success', data: { settings: { push: 'true' } } });
      }
      const repeated = await call(s.app, 'GET', `${U}/setting&pass=true?names=push`, undefined, token);
      expect(repeated.body.data).toEqual({ settings: { push: 'true' } });
    });

    it.each([
      ['no token', undefined],
      ['a garbage token', 'not-a-token'],
      [
        'a token signed with another key',
        'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwic2lkIjoieCIsImV4cCI6OTk5OTk5OTk5OX0.c2lnbmF0dXJl',
      ],
    ])('answers 401 with the envelope for %s', async (_n, token) => {
      const res = await call(s.app, 'GET', `${U}/setting`, undefined, token);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({
        code: 401,
        msg: '登录已过期，请重新登录',
        message: '登录已过期，请重新登录',
      });
    });

    it('expires access tokens after their lifetime', async () => {
      const { token } = await signIn(s.app, '13800000011');
      expect((await call(s.app, 'GET', `${U}/setting`, undefined, token)).status).toBe(200);
      s.clock.advance(s.config.accessTokenTtlSeconds * 1000 + 1000);
      expect((await call(s.app, 'GET', `${U}/setting`, undefined, token)).status).toBe(401);
    });

    it('rotates refresh tokens, nests the pair under data.data, and a reused one revokes the family', async () => {
      const first = await signIn(s.app, '13800000012');
      const r1 = await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: first.refresh_token });
      const pair = (r1.body.data as { data: { token: string; refresh_token: string } }).data;
      expect(pair.refresh_token).not.toBe(first.refresh_token);
      expect((await call(s.app, 'GET', `${U}/setting`, undefined, pair.token)).status).toBe(200);

      // The spent token comes back: someone holds a copy, so the whole session ends.
      const reuse = await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: first.refresh_token });
      expect(reuse.status).toBe(401);
      expect(
        (await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: pair.refresh_token })).status,
      ).toBe(401);
      expect((await call(s.app, 'GET', `${U}/setting`, undefined, pair.token)).status).toBe(401);
    });

    it('lets only one of two racing refreshes with the same token through', async () => {
      const { refresh_token } = await signIn(s.app, '13800000014');
      const both = await Promise.all(
        [1, 2].map(() => call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token })),
      );
      expect(both.map((r) => r.status).sort()).toEqual([200, 401]);
    });

    it('checks the session without waiting for a write in flight, and sees a revocation from its commit', async () => {
      const { token, user_info } = await signIn(s.app, '13800000015');
      const userId = BigInt(user_info.id);
      const { db, auth } = s.app.qelvo;
      let commit = () => {};
      let revoked = () => {};
      const didRevoke = new Promise<void>((r) => {
        revoked = r;
      });
      const writing = db.transaction().execute(async (tx) => {
        await tx.updateTable('refresh_families').set({ revoked: 1n }).where('user_id', '=', userId).execute();
        revoked();
        await new Promise<void>((r) => {
          commit = r;
        });
      });
      await didRevoke;
      expect(await auth.verifyAccessToken(token)).toBe(userId);
      commit();
      await writing;
      expect(await auth.verifyAccessToken(token)).toBeNull();
    });

    it('refuses an empty, unknown or expired refresh token', async () => {
      const { refresh_token } = await signIn(s.app, '13800000013');
      expect((await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: '' })).status).toBe(401);
      expect((await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: 'x'.repeat(43) })).status).toBe(
        401,
      );
      s.clock.advance(s.config.refreshTokenTtlSeconds * 1000 + 1);
      expect((await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token })).status).toBe(401);
    });
  });

  describe('profile, settings and deletion', () => {
    it('renames, ignores an empty name, and refuses one over 50 UTF-16 units', async () => {
      const { token } = await signIn(s.app, '13800000020');
      expect((await call(s.app, 'PUT', `${U}/update`, { nickname: '小明' }, token)).body.code).toBe(0);
      expect((await call(s.app, 'PUT', `${U}/update`, { nickname: '😀'.repeat(26) }, token)).body.code).toBe(
        10009,
      );
      expect((await call(s.app, 'PUT', `${U}/update`, {}, token)).body.code).toBe(0);
      s.clock.advance(61_000);
      const again = await signIn(s.app, '13800000020');
      expect(again.user_info.nickname).toBe('小明');
    });

    it('binds a number with its code and refuses a number that another account holds', async () => {
      const wechat = await call(s.app, 'POST', `${U}/wechat_login`, { code: 'wx-code-1' });
      const token = (wechat.body.data as { token: string }).token;
      await signIn(s.app, '13800000022');

      await call(s.app, 'POST', `${U}/send_sms_code`, { telephone: '13800000021' });
      const code = await outboxCode(s.app, '13800000021');
      expect((await call(s.app, 'PUT', `${U}/update`, { telephone: '13800000021' }, token)).body.code).toBe(
        10008,
      );
      expect(
        (
          await call(
            s.app,
            'PUT',
            `${U}/update`,
            { telephone: '13800000021', ext: { code: '000000' === code ? '111111' : '000000' } },
            token,
          )
        ).body.code,
      ).toBe(90001);
      expect(
        (await call(s.app, 'PUT', `${U}/update`, { telephone: '13800000021', ext: { code } }, token)).body
          .code,
      ).toBe(0);

      s.clock.advance(61_000);
      await call(s.app, 'POST', `${U}/send_sms_code`, { telephone: '13800000022' });
      const taken = await call(
        s.app,
        'PUT',
        `${U}/update`,
        { telephone: '13800000022', ext: { code: await outboxCode(s.app, '13800000022') } },
        token,
      );
      expect(taken.body).toMatchObject({ code: 10007, message: '该手机号已绑定其他账号' });

      // The bound number now signs in to the WeChat account.
      s.clock.advance(61_000);
      const bySms = await signIn(s.app, '13800000021');
      expect(bySms.user_info.id).toBe((wechat.body.data as { user_info: { id: unknown } }).user_info.id);
    });

    it('keeps settings per user and refuses unknown names and values', async () => {
      const a = await signIn(s.app, '13800000030');
      const b = await signIn(s.app, '13800000031');
      expect(
        (await call(s.app, 'POST', `${U}/set_setting`, { name: 'push', value: 'false' }, a.token)).body.code,
      ).toBe(0);
      expect((await call(s.app, 'GET', `${U}/setting?names=push`, undefined, a.token)).body.data).toEqual({
        settings: { push: 'false' },
      });
      expect((await call(s.app, 'GET', `${U}/setting`, undefined, b.token)).body.data).toEqual({
        settings: { push: 'true' },
      });
      // The app writes its empty list of names as JSON: all settings.
      for (const names of ['%5B%5D', '%5B%22push%22%5D'])
        expect(
          (await call(s.app, 'GET', `${U}/setting?names=${names}`, undefined, a.token)).body.data,
        ).toEqual({
          settings: { push: 'false' },
        });
      expect(
        (await call(s.app, 'POST', `${U}/set_setting`, { name: 'theme', value: 'x' }, a.token)).body.code,
      ).toBe(10010);
      expect(
        (await call(s.app, 'POST', `${U}/set_setting`, { name: 'push', value: 'yes' }, a.token)).body.code,
      ).toBe(10011);
    });

    it('deletes the account: tokens die, hooks run, and the number registers anew', async () => {
      const deleted: bigint[] = [];
      s.app.qelvo.hooks.userDeleted.push(async (id) => {
        deleted.push(id);
      });
      const first = await signIn(s.app, '13800000040');
      const res = await call(s.app, 'DELETE', `${U}/delete`, {}, first.token);
      expect(res.body.code).toBe(0);
      expect(deleted).toEqual([BigInt(first.user_info.id)]);
      expect((await call(s.app, 'GET', `${U}/setting`, undefined, first.token)).status).toBe(401);
      expect(
        (await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: first.refresh_token })).status,
      ).toBe(401);
      s.clock.advance(61_000);
      const again = await signIn(s.app, '13800000040');
      expect(again.user_info.id).not.toBe(first.user_info.id);
    });
  });

  describe('WeChat sign-in through the loopback stand-in', () => {
    it('signs the same WeChat user in for the same identity and refuses a bad code', async () => {
      const a = await call(s.app, 'POST', `${U}/wechat_login`, {
        code: 'abc',
        device_info: { platform: 'android', version: null, client_id: 'd1' },
      });
      const b = await call(s.app, 'POST', `${U}/wechat_login`, { code: 'abc' });
      const info = (r: typeof a) =>
        (r.body.data as { user_info: { id: unknown; telephone: unknown; nickname: string } }).user_info;
      expect(a.body.code).toBe(0);
      expect(info(a).id).toBe(info(b).id);
      expect(info(a)).toMatchObject({ telephone: null, nickname: expect.stringMatching(/^微信用户/) });
      expect((await call(s.app, 'POST', `${U}/wechat_login`, { code: 'invalid-1' })).body).toMatchObject({
        code: 90002,
        message: '微信授权失败，请重试',
      });
    });
  });

  it('says WeChat sign-in is unavailable when it is not configured', async () => {
    const server = await startTestServer(engine.env(), {
      wechat: { mode: 'real', appId: '', appSecret: '', apiBase: 'https://api.weixin.qq.com' },
    });
    try {
      const res = await call(server.app, 'POST', `${U}/wechat_login`, { code: 'abc' });
      expect(res.body).toMatchObject({ code: 90003, message: '微信登录暂不可用，请稍后再试' });
    } finally {
      await server.close();
    }
  });

  describe('bodies', () => {
    it.each([
      ['a number for a string', { telephone: 13800000000 }],
      ['a missing field', {}],
      ['null for the body', 'null'],
      ['malformed JSON', '{"telephone": '],
      ['a __proto__ key', '{"telephone":"13800000050","__proto__":{"x":1}}'],
    ])('refuses %s with 400 and changes nothing', async (_n, body) => {
      const res = await call(s.app, 'POST', `${U}/send_sms_code`, body);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 400, msg: expect.any(String) });
      expect((await call(s.app, 'GET', '/dev/sms_outbox')).body.data).toEqual({ messages: [] });
    });

    it('refuses an oversized body with 413', async () => {
      const res = await call(
        s.app,
        'POST',
        `${U}/send_sms_code`,
        JSON.stringify({ telephone: '13800000051', pad: 'x'.repeat(70_000) }),
      );
      expect(res.status).toBe(413);
    });
  });
});
