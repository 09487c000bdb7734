// Codes and texts of the user service's refusals (status 200, non-zero code, Chinese message).
export const Refusal = {
  badTelephone: { code: 10002, message: '请输入正确的手机号' },
  tooSoon: { code: 10003, message: '验证码发送过于频繁，请60秒后再试' },
  numberCap: { code: 10004, message: '该手机号今日获取验证码次数已达上限' },
  ipCap: { code: 10005, message: '今日获取验证码次数已达上限' },
  sendFailed: { code: 10006, message: '验证码发送失败，请稍后再试' },
  telephoneTaken: { code: 10007, message: '该手机号已绑定其他账号' },
  codeRequired: { code: 10008, message: '请输入验证码' },
  badNickname: { code: 10009, message: '昵称不能超过50个字' },
  unknownSetting: { code: 10010, message: '不支持的设置项' },
  badSettingValue: { code: 10011, message: '设置值无效' },
  wechatRefused: { code: 90002, message: '微信授权失败，请重试' },
  wechatUnavailable: { code: 90003, message: '微信登录暂不可用，请稍后再试' },
} as const;

/** The sign-in code refusal; the app shows "extra". */
export const CODE_REFUSAL = 90001;
export const CodeTexts = {
  wrong: '验证码错误，请重新输入',
  expired: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
} as const;
