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
  /** Connections of this process to PostgreSQL (the change bus's listener is one more). */
  databasePoolSize: number;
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
  /** Time a client has to send a request's headers, and the whole request with its body. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Open sockets one user may hold; a new one beyond closes the oldest. */
  socketsPerUser: number;
  /** TCP connections one address may hold at once (0: no cap); not counted for trusted proxies. */
  connectionsPerAddress: number;
  /** `/metrics` is served on its own listener when a port is set; off otherwise. */
  metricsHost: string;
  metricsPort: number | undefined;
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
  trustProxy: TrustProxy;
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

function raw(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

function int(env: Env, name: string, fallback: number): number {
  const v = raw(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!/^\d+$/.test(v) || !Number.isSafeInteger(n))
    throw new ConfigError(`${name} must be a non-negative integer`);
  return n;
}

/** A count or a duration that must be above zero (a zero lifetime would make every token born expired). */
function positive(env: Env, name: string, fallback: number): number {
  const n = int(env, name, fallback);
  if (n <= 0) throw new ConfigError(`${name} must be above 0`);
  return n;
}

const TRUE = new Set(['1', 'true', 'yes', 'on']);
const FALSE = new Set(['0', 'false', 'no', 'off']);

/** 1/0, true/false, yes/no (any case); anything else is refused, not read as off. */
function bool(env: Env, name: string, fallback: boolean): boolean {
  const v = raw(env, name)?.toLowerCase();
  if (v === undefined) return fallback;
  if (TRUE.has(v)) return true;
  if (FALSE.has(v)) return false;
  throw new ConfigError(`${name} must be 1/0, true/false or yes/no`);
}

/**
 * Which proxies in front are trusted to say the client's address: none, a count of hops, or a list of
 * addresses and ranges. "Trust everything" is not offered: the left-most X-Forwarded-For is the client's own
 * writing.
 */
export type TrustProxy = false | number | string[];

function trustProxyOf(env: Env): TrustProxy {
  const name = 'QELVO_TRUST_PROXY';
  const v = raw(env, name);
  if (v === undefined || FALSE.has(v.toLowerCase())) return false;
  if (/^\d+$/.test(v)) return Number(v);
  if (TRUE.has(v.toLowerCase()))
    throw new ConfigError(
      `${name} takes the number of proxies in front (1 for one) or their addresses, not ${v}`,
    );
  const list = v
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const a of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a) && !['loopback', 'linklocal', 'uniquelocal'].includes(a))
      throw new ConfigError(`${name}: ${a} is not an address, a range or a hop count`);
  }
  return list;
}

function databaseUrlOf(env: Env): string | undefined {
  const v = raw(env, 'DATABASE_URL');
  if (v === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new ConfigError('DATABASE_URL is not a URL (postgres://user:password@host:5432/database)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  if (url.hostname === '' && !url.searchParams.has('host'))
    throw new ConfigError('DATABASE_URL names no host');
  return v;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function decodeKey(raw: string): Uint8Array {
  // Accept base64 or hex; a short key is refused rather than padded.
  const bytes =
    /^[0-9a-fA-F]+$/.test(raw) && raw.length % 2 === 0 ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  if (bytes.length < 32) throw new ConfigError('QELVO_TOKEN_KEY must hold at least 32 bytes (hex or base64)');
  return new Uint8Array(bytes);
}

/** Reads the server's configuration from environment variables (see README). */
export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const modeRaw = raw(env, 'QELVO_MODE') ?? (env.NODE_ENV === 'production' ? 'production' : 'development');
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
  const outboxWanted = bool(env, 'QELVO_SMS_OUTBOX', !production);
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
  const logLevel = raw(env, 'LOG_LEVEL') ?? (mode === 'test' ? 'silent' : 'info');
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const port = int(env, 'PORT', 8080);
  if (port > 65535) throw new ConfigError('PORT must be at most 65535');
  const metricsPort =
    raw(env, 'QELVO_METRICS_PORT') === undefined ? undefined : int(env, 'QELVO_METRICS_PORT', 0);
  if (metricsPort !== undefined && metricsPort > 65535)
    throw new ConfigError('QELVO_METRICS_PORT must be at most 65535');

  return {
    mode,
    host: env.HOST ?? '127.0.0.1',
    port,
    databaseUrl: databaseUrlOf(env),
    databasePoolSize: positive(env, 'QELVO_DB_POOL_SIZE', 10),
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    // Beside the server's package, wherever it is started from (src/ in development, dist/ in production).
    sqlitePath: raw(env, 'QELVO_SQLITE_PATH') ?? resolve(import.meta.dirname, '..', 'data', 'qelvo.sqlite'),
    tokenKey,
    // Two hours: the data layer never refreshes on its own, so a much shorter life would stall
    // sync in a long foreground session until the app's next user-service call refreshes it.
    accessTokenTtlSeconds: positive(env, 'QELVO_ACCESS_TTL', 2 * 3600),
    refreshTokenTtlSeconds: positive(env, 'QELVO_REFRESH_TTL', 30 * 24 * 3600),
    bodyLimit: positive(env, 'QELVO_BODY_LIMIT', 64 * 1024),
    headersTimeoutSeconds: positive(env, 'QELVO_HEADERS_TIMEOUT', 10),
    requestTimeoutSeconds: positive(env, 'QELVO_REQUEST_TIMEOUT', 30),
    // Benches hold thousands of sockets of one user.
    socketsPerUser: positive(env, 'QELVO_SOCKETS_PER_USER', mode === 'test' ? 100_000 : 30),
    // Test runs open thousands of connections from loopback.
    connectionsPerAddress: int(env, 'QELVO_CONNECTIONS_PER_ADDRESS', mode === 'test' ? 0 : 256),
    metricsHost: raw(env, 'QELVO_METRICS_HOST') ?? '127.0.0.1',
    metricsPort,
    sms,
    smsOutbox: outboxWanted,
    smsDailyCapPerNumber: int(env, 'QELVO_SMS_DAILY_PER_NUMBER', 10),
    // Test runs sign many numbers in from one loopback address.
    smsDailyCapPerIp: int(env, 'QELVO_SMS_DAILY_PER_IP', mode === 'test' ? 100_000 : 50),
    wechat,
    appDist: appDistRaw === '' ? undefined : appDistRaw,
    logLevel,
    logStream: undefined,
    trustProxy: trustProxyOf(env),
    rateLimit: bool(env, 'QELVO_RATE_LIMIT', mode !== 'test'),
    corsOrigins: (env.QELVO_CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    now: Date.now,
    notices,
    ...overrides,
  };
}
