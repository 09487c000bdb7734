const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const deviceInfo = {
  type: ['object', 'null'],
  properties: { platform: optionalText(32), version: optionalText(64), client_id: optionalText(128) },
} as const;

export const smsLoginBody = {
  type: 'object',
  required: ['telephone', 'code'],
  properties: { telephone: text(32), code: text(32), device_info: deviceInfo },
} as const;

export const sendCodeBody = {
  type: 'object',
  required: ['telephone'],
  properties: { telephone: text(32), device_info: deviceInfo },
} as const;

export const wechatLoginBody = {
  type: 'object',
  required: ['code'],
  properties: { code: text(256), device_info: deviceInfo },
} as const;

// Nickname length is checked in UTF-16 units by the handler; this only bounds the body.
export const updateBody = {
  type: 'object',
  properties: {
    nickname: text(200),
    telephone: text(32),
    ext: { type: 'object', properties: { code: text(32) } },
  },
} as const;

export const refreshBody = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: text(512) },
} as const;

export const setSettingBody = {
  type: 'object',
  required: ['name', 'value'],
  properties: { name: text(64), value: text(256) },
} as const;

export const settingQuery = {
  type: 'object',
  properties: { names: { anyOf: [text(1024), { type: 'array', maxItems: 32, items: text(64) }] } },
} as const;

export interface SmsLoginBody {
  telephone: string;
  code: string;
}
export interface SendCodeBody {
  telephone: string;
}
export interface WechatLoginBody {
  code: string;
}
export interface UpdateBody {
  nickname?: string;
  telephone?: string;
  ext?: { code?: string };
}
export interface RefreshBody {
  refresh_token: string;
}
export interface SetSettingBody {
  name: string;
  value: string;
}
export interface SettingQuery {
  names?: string | string[];
}
