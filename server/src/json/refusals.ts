/**
 * Every refusal text the server answers with, in one place. The user service's refusals keep status 200
 * with a non-zero code; the others go out with a failing status (`failure` in ./envelope).
 */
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

/** What a client meets when its access token is missing, expired or revoked, over HTTP and WebSocket. */
export const SESSION_EXPIRED = '登录已过期，请重新登录';

// Texts of refusals with a failing status.
export const TOO_MANY = '请求过于频繁，请稍后再试';
export const BAD_REQUEST = '请求无效';
export const BAD_PARAMS = '请求参数错误';
export const BUSY = '服务器繁忙，请稍后再试';
export const CLOSING = '服务器正在重启，请稍后再试';
export const NOT_FOUND = '未找到';
export const HEADERS_TOO_LARGE = '请求头过大';
export const BAD_JSON = '请求内容不是有效的 JSON';
export const BAD_TEXT = '请求内容含有无效字符';
export const BODY_TOO_LARGE = '请求内容过大';
export const BAD_MEDIA_TYPE = '不支持的内容类型';
export const REQUEST_TIMEOUT = '请求超时';
export const DELETION_UNFINISHED = '账号注销未完成，请稍后再试';
export const TASK_NOT_FOUND = '任务不存在';
export const TASK_DELETED = '任务已删除，无法修改';
export const PARENT_NOT_FOUND = '父任务不存在';
export const PARENT_DELETED = '父任务已删除';
export const TOO_DEEP = '子任务最多四层';
export const PARENT_CYCLE = '不能把任务移到它自己的子任务下';
export const titleTooLong = (max: number) => `标题不能超过${max}个字`;
export const detailTooLong = (max: number) => `详情不能超过${max}个字`;
