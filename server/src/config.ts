import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

export type ServerMode = 'development' | 'production' | 'test';

export interface SmsGatewayConfig {
  /** HTTPS endpoint that takes `{ telephone, code }` as JSON. */
  url: string;
  /** Sent as "Authorization: Bearer …"; never logged. */
  apiKey: string;
}

export interface WechatConfig {
  appId: string;
  appSecret: string;
  /** Base of the code-exchange API; loopback stand-in in development. */
  apiBase: string;
  /** 'local' answers on loopback with fake users; 'real' calls WeChat. */
  mode: 'local' | 'real';
}

export interface ServerConfig {
  mode: ServerMode;
  host: string;
  port: number;
  /** PostgreSQL when set; otherwise SQLite at `sqlitePath`. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to work in (tests use one per file). */
  databaseSchema: string | undefined;
  /** File path, or ":memory:". */
  sqlitePath: string;
  /** HMAC key for access tokens. */
  tokenKey: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Largest accepted HTTP body, bytes. */
  bodyLimit: number;
  sms: { sender: 'local' } | { sender: 'gateway'; gateway: SmsGatewayConfig };
  /** Dev-only endpoint listing sent codes; never on in production. */
  smsOutbox: boolean;
  smsDailyCapPerNumber: number;
  smsDailyCapPerIp: number;
  wechat: WechatConfig;
  /** Built app served at "/", when the folder exists. */
  appDist: string | undefined;
  logLevel: string;
  /** Where log lines go; standard output when unset. */
  logStream: { write(line: string): void } | undefined;
  trustProxy: boolean;
  /** Origins allowed to call the API from a browser (the phone shells' web views). */
  corsOrigins: string[];
  /** Per-IP request limits on the user service (the SMS caps hold regardless). */
  rateLimit: boolean;
  /** Milliseconds since the epoch; tests inject their own. */
  now: () => number;
  /** What configuration chose on its own (a generated key, …), logged at start. */
  notices: string[];
}

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a non-negative integer`);
  return n;
}

function decodeKey(raw: string): Uint8Array {
  // Accept base64 or hex; a short key is refused rather than padded.
  const bytes =
    /^[0-9a-fA-F]+$/.test(raw) && raw.length % 2 === 0 ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  if (bytes.length < 32) throw new ConfigError('QELVO_TOKEN_KEY must hold at least 32 bytes (hex or base64)');
  return new Uint8Array(bytes);
}

/** Reads the server's configuration from environment variables (see README). */
export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const modeRaw = env.QELVO_MODE ?? (env.NODE_ENV === 'production' ? 'production' : 'development');
  if (modeRaw !== 'development' && modeRaw !== 'production' && modeRaw !== 'test') {
    throw new ConfigError('QELVO_MODE must be development, production or test');
  }
  const mode: ServerMode = modeRaw;
  const production = mode === 'production';
  const notices: string[] = [];

  let tokenKey: Uint8Array;
  if (env.QELVO_TOKEN_KEY) {
    tokenKey = decodeKey(env.QELVO_TOKEN_KEY);
  } else if (production) {
    throw new ConfigError('QELVO_TOKEN_KEY is required in production');
  } else {
    tokenKey = new Uint8Array(randomBytes(32));
    notices.push('QELVO_TOKEN_KEY not set: generated a key for this process; tokens end with it');
  }

  let sms: ServerConfig['sms'];
  if (env.QELVO_SMS_GATEWAY_URL) {
    const apiKey = env.QELVO_SMS_GATEWAY_KEY ?? '';
    if (!apiKey) throw new ConfigError('QELVO_SMS_GATEWAY_KEY is required with QELVO_SMS_GATEWAY_URL');
    if (!env.QELVO_SMS_GATEWAY_URL.startsWith('https://') && production) {
      throw new ConfigError('QELVO_SMS_GATEWAY_URL must be https in production');
    }
    sms = { sender: 'gateway', gateway: { url: env.QELVO_SMS_GATEWAY_URL, apiKey } };
  } else if (production) {
    throw new ConfigError(
      'production needs a real SMS gateway (QELVO_SMS_GATEWAY_URL, QELVO_SMS_GATEWAY_KEY)',
    );
  } else {
    sms = { sender: 'local' };
  }
  const outboxWanted = env.QELVO_SMS_OUTBOX === undefined ? !production : env.QELVO_SMS_OUTBOX === '1';
  if (outboxWanted && production) throw new ConfigError('QELVO_SMS_OUTBOX cannot be on in production');

  const wechatAppId = env.QELVO_WECHAT_APPID ?? '';
  const wechatSecret = env.QELVO_WECHAT_SECRET ?? '';
  let wechat: WechatConfig;
  if (wechatAppId && wechatSecret) {
    const apiBase = env.QELVO_WECHAT_API_BASE ?? 'https://api.weixin.qq.com';
    if (production && !apiBase.startsWith('https://'))
      throw new ConfigError('QELVO_WECHAT_API_BASE must be https in production');
    wechat = {
      mode: 'real',
      appId: wechatAppId,
      appSecret: wechatSecret,
      apiBase,
    };
  } else if (production) {
    // Without credentials WeChat sign-in refuses; SMS sign-in still works.
    wechat = { mode: 'real', appId: '', appSecret: '', apiBase: 'https://api.weixin.qq.com' };
    notices.push('QELVO_WECHAT_APPID/QELVO_WECHAT_SECRET not set: WeChat sign-in is off');
  } else {
    wechat = { mode: 'local', appId: 'wx-local', appSecret: 'local', apiBase: '' };
  }

  const appDistRaw = env.QELVO_APP_DIST ?? resolve(import.meta.dirname, '../../app/dist');

  return {
    mode,
    host: env.HOST ?? '127.0.0.1',
    port: int(env, 'PORT', 8080),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    sqlitePath: env.QELVO_SQLITE_PATH ?? resolve(process.cwd(), 'data', 'qelvo.sqlite'),
    tokenKey,
    // Two hours: the data layer never refreshes on its own, so a much shorter life would stall
    // sync in a long foreground session until the app's next user-service call refreshes it.
    accessTokenTtlSeconds: int(env, 'QELVO_ACCESS_TTL', 2 * 3600),
    refreshTokenTtlSeconds: int(env, 'QELVO_REFRESH_TTL', 30 * 24 * 3600),
    bodyLimit: int(env, 'QELVO_BODY_LIMIT', 64 * 1024),
    sms,
    smsOutbox: outboxWanted,
    smsDailyCapPerNumber: int(env, 'QELVO_SMS_DAILY_PER_NUMBER', 10),
    // Test runs sign many numbers in from one loopback address.
    smsDailyCapPerIp: int(env, 'QELVO_SMS_DAILY_PER_IP', mode === 'test' ? 100_000 : 50),
    wechat,
    appDist: appDistRaw === '' ? undefined : appDistRaw,
    logLevel: env.LOG_LEVEL ?? (mode === 'test' ? 'silent' : 'info'),
    logStream: undefined,
    trustProxy: env.QELVO_TRUST_PROXY === '1',
    rateLimit: env.QELVO_RATE_LIMIT === undefined ? mode !== 'test' : env.QELVO_RATE_LIMIT !== '0',
    corsOrigins: (env.QELVO_CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    now: Date.now,
    notices,
    ...overrides,
  };
}
