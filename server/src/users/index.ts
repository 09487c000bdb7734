import type { FastifyPluginAsync } from 'fastify';
import type { Auth } from '../auth/index';
import { refuseSession, signedIn, userOf } from '../auth/signed_in';
import type { ServerContext } from '../context';
import { envelope, failure, ok } from '../json/envelope';
import { CODE_REFUSAL, CodeTexts, DELETION_UNFINISHED, Refusal } from '../json/refusals';
import type { SmsCodes } from '../sms/codes';
import type { SmsSender } from '../sms/sender';
import type { WechatClient } from '../wechat/client';
import { SETTING_DEFAULTS, UserRepository } from './repository';
import {
  type RefreshBody,
  refreshBody,
  type SendCodeBody,
  type SetSettingBody,
  type SmsLoginBody,
  sendCodeBody,
  setSettingBody,
  smsLoginBody,
  type UpdateBody,
  updateBody,
  type WechatLoginBody,
  wechatLoginBody,
} from './schemas';
import { settingNames } from './setting_names';
import { sessionBody } from './user_info';

export interface UserServiceOptions {
  ctx: ServerContext;
  auth: Auth;
  codes: SmsCodes;
  sms: SmsSender;
  wechat: WechatClient;
}

/**
 * Eleven digits starting with 1, tested after whitespace is removed: "138 0000 0000" passes, a
 * number with a "+86" prefix does not.
 */
const TELEPHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;
/**
 * Counted in UTF-16 units. A longer WeChat nickname is cut to this length, while a longer one sent
 * to the update route is refused.
 */
const NICKNAME_MAX = 50;

/**
 * Issuing, checking and binding all use this form, so a code requested for a number typed with
 * spaces matches the same number typed without them.
 */
function normalizeTelephone(raw: string): string {
  return raw.replace(/\s+/g, '');
}

/** The user service ("usercenter"): sign-in, codes, profile, account deletion, tokens and settings. */
export const userService: FastifyPluginAsync<UserServiceOptions> = async (
  app,
  { ctx, auth, codes, sms, wechat },
) => {
  const users = new UserRepository(ctx.db, ctx.config.now);

  const onRequest = signedIn(auth);
  const perMinute = (max: number) => (ctx.config.rateLimit ? { rateLimit: { max, timeWindow: 60_000 } } : {});

  app.post<{ Body: SendCodeBody }>(
    '/v1/send_sms_code',
    { schema: { body: sendCodeBody }, config: perMinute(10) },
    async (req) => {
      const telephone = normalizeTelephone(req.body.telephone);
      const refused = ctx.metrics?.smsRefused;
      if (!TELEPHONE.test(telephone)) {
        refused?.inc({ reason: 'bad_telephone' });
        return envelope(Refusal.badTelephone.code, Refusal.badTelephone.message);
      }
      const issued = await codes.issue(telephone, req.ip);
      if (issued.kind !== 'ok') refused?.inc({ reason: issued.kind });
      switch (issued.kind) {
        case 'too_soon':
          // The app counts down what is left instead of the full minute.
          return envelope(Refusal.tooSoon.code, Refusal.tooSoon.message, {
            retry_after: issued.retryAfterSeconds,
          });
        case 'number_cap':
          return envelope(Refusal.numberCap.code, Refusal.numberCap.message);
        case 'ip_cap':
          return envelope(Refusal.ipCap.code, Refusal.ipCap.message);
        case 'ok':
          break;
      }
      try {
        await sms.send(telephone, issued.code);
      } catch (err) {
        req.log.error({ err }, 'SMS send failed');
        await codes.discard(telephone);
        refused?.inc({ reason: 'send_failed' });
        return envelope(Refusal.sendFailed.code, Refusal.sendFailed.message);
      }
      ctx.metrics?.smsSent.inc();
      return ok(null);
    },
  );

  app.post<{ Body: SmsLoginBody }>(
    '/v1/sms_login',
    { schema: { body: smsLoginBody }, config: perMinute(30) },
    async (req) => {
      const telephone = normalizeTelephone(req.body.telephone);
      const code = req.body.code.trim();
      if (!TELEPHONE.test(telephone))
        return envelope(Refusal.badTelephone.code, Refusal.badTelephone.message);
      if (!CODE.test(code)) return codeRefusal(CodeTexts.wrong);
      const checked = await codes.check(telephone, code);
      if (checked !== 'ok') return codeRefusal(CodeTexts[checked]);
      const user = await users.findOrCreateByTelephone(telephone);
      return ok(sessionBody(await auth.signIn(user.id), user));
    },
  );

  app.post<{ Body: WechatLoginBody }>(
    '/v1/wechat_login',
    { schema: { body: wechatLoginBody }, config: perMinute(30) },
    async (req) => {
      const code = req.body.code.trim();
      if (!/^[\w-]{1,256}$/.test(code))
        return envelope(Refusal.wechatRefused.code, Refusal.wechatRefused.message);
      let identity: Awaited<ReturnType<WechatClient['exchange']>>;
      try {
        identity = await wechat.exchange(code);
      } catch (err) {
        req.log.warn({ err }, 'WeChat exchange failed');
        return envelope(Refusal.wechatUnavailable.code, Refusal.wechatUnavailable.message);
      }
      if (!identity) return envelope(Refusal.wechatRefused.code, Refusal.wechatRefused.message);
      const user = await users.findOrCreateByWechat(
        identity.unionid ?? identity.openid,
        (identity.nickname ?? '微信用户').slice(0, NICKNAME_MAX),
        identity.avatar ?? '',
      );
      return ok(sessionBody(await auth.signIn(user.id), user));
    },
  );

  app.put<{ Body: UpdateBody }>(
    '/v1/update',
    { schema: { body: updateBody }, config: perMinute(60), onRequest },
    async (req) => {
      const uid = userOf(req);
      const body = req.body ?? {};
      const nickname = body.nickname;
      if (nickname !== undefined && nickname.length > NICKNAME_MAX) {
        return envelope(Refusal.badNickname.code, Refusal.badNickname.message);
      }
      let telephone: string | undefined;
      if (body.telephone !== undefined && body.telephone !== '') {
        telephone = normalizeTelephone(body.telephone);
        if (!TELEPHONE.test(telephone))
          return envelope(Refusal.badTelephone.code, Refusal.badTelephone.message);
        const code = body.ext?.code?.trim() ?? '';
        if (code === '') return envelope(Refusal.codeRequired.code, Refusal.codeRequired.message);
        if (!CODE.test(code)) return codeRefusal(CodeTexts.wrong);
        // A number held by another account is refused only after its code checks out,
        // so the endpoint does not tell strangers which numbers have accounts.
        const checked = await codes.check(telephone, code);
        if (checked !== 'ok') return codeRefusal(CodeTexts[checked]);
        if (!(await users.bindTelephone(uid, telephone))) {
          return envelope(Refusal.telephoneTaken.code, Refusal.telephoneTaken.message);
        }
      }
      if (nickname !== undefined && nickname !== '') await users.setNickname(uid, nickname);
      return ok(null);
    },
  );

  app.delete('/v1/delete', { config: perMinute(10), onRequest }, async (req, reply) => {
    const uid = userOf(req);
    await users.delete(uid);
    auth.forgetSessions({ userId: uid });
    // Account rows go first, so no token of the user works while the rest is removed.
    let failed = false;
    for (const hook of ctx.hooks.userDeleted) {
      try {
        await hook(uid);
      } catch (err) {
        failed = true;
        req.log.error({ err }, 'account deletion hook failed');
      }
    }
    if (failed) return reply.code(500).send(failure(500, DELETION_UNFINISHED));
    return ok({});
  });

  app.put<{ Body: RefreshBody }>(
    '/v1/refresh_token',
    { schema: { body: refreshBody }, config: perMinute(30) },
    async (req, reply) => {
      const next = await auth.refresh(req.body.refresh_token);
      if (!next) return refuseSession(reply);
      return ok({ data: { token: next.token, refresh_token: next.refreshToken } });
    },
  );

  app.get('/v1/setting', { config: perMinute(60), onRequest }, async (req) => {
    const uid = userOf(req);
    return ok({ settings: await users.settings(uid, settingNames(req.query)) });
  });

  app.post<{ Body: SetSettingBody }>(
    '/v1/set_setting',
    { schema: { body: setSettingBody }, config: perMinute(60), onRequest },
    async (req) => {
      const uid = userOf(req);
      const { name, value } = req.body;
      if (!(name in SETTING_DEFAULTS))
        return envelope(Refusal.unknownSetting.code, Refusal.unknownSetting.message);
      if (value !== 'true' && value !== 'false')
        return envelope(Refusal.badSettingValue.code, Refusal.badSettingValue.message);
      await users.setSetting(uid, name, value);
      return ok(null);
    },
  );
};

// "extra" sits both in "data" and beside it: the app reads it from the error's body.
function codeRefusal(extra: string) {
  return { ...envelope(CODE_REFUSAL, extra, { extra }), extra };
}
