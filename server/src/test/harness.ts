import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { createAuth } from '../auth/index';
import { type Env, loadConfig, type ServerConfig } from '../config';
import { parseJson } from '../json/codec';
import { UserRepository } from '../users/repository';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 0, 5, 2, 0, 0)) {}
  now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function tempSqlitePath(): string {
  return join(mkdtempSync(join(tmpdir(), 'qelvo-server-')), 'qelvo.sqlite');
}

/** PostgreSQL settings for a fresh schema, or null when no test cluster is configured. */
export function pgOverrides(tag: string): Partial<ServerConfig> | null {
  const url = process.env.QELVO_TEST_PG_URL;
  if (!url) return null;
  return { databaseUrl: url, databaseSchema: `${tag}_${Math.random().toString(36).slice(2, 10)}` };
}

/** Test-mode configuration on a fresh SQLite file, for parts that need no running server. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return loadConfig(
    { QELVO_MODE: 'test' },
    { sqlitePath: tempSqlitePath(), appDist: undefined, ...overrides },
  );
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  clock: TestClock;
  dir: string;
  /** "http://127.0.0.1:port" */
  base: string;
  /** The sync socket's URL, without the token. */
  ws: string;
  close(): Promise<void>;
}

/**
 * The server on loopback with an injected clock, on a fresh SQLite file in a temp folder (`dir` to reuse
 * one), or on PostgreSQL through `env` or `overrides`. `inject` works on it as well as real HTTP.
 */
export async function startTestServer(
  env: Env = {},
  overrides: Partial<ServerConfig> = {},
  dir?: string,
): Promise<TestServer> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'qelvo-server-'));
  const clock = new TestClock();
  const config = loadConfig(
    { QELVO_MODE: 'test', QELVO_SQLITE_PATH: join(folder, 'qelvo.sqlite'), QELVO_APP_DIST: '', ...env },
    { now: clock.now, rateLimit: false, ...overrides },
  );
  const app = await buildServer(config);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    config,
    clock,
    dir: folder,
    base,
    ws: `${base.replace(/^http/, 'ws')}/vemto/ws`,
    async close() {
      await app.close();
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface JsonReply {
  status: number;
  body: Record<string, unknown>;
}

/** Sends a JSON text body (inject cannot take bigint) and parses the answer losslessly. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: string | Record<string, unknown>,
  token?: string,
): Promise<JsonReply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = token;
  const res = await app.inject({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: parseJson(res.body) as Record<string, unknown> };
}

/** Signs a number in over HTTP through the dev outbox; returns the session answer's data. */
export async function signIn(app: FastifyInstance, telephone: string) {
  const sent = await call(app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone });
  if (sent.body.code !== 0) throw new Error(`send_sms_code refused: ${JSON.stringify(sent.body)}`);
  const code = await outboxCode(app, telephone);
  const res = await call(app, 'POST', '/api/usercenter/v1/sms_login', { telephone, code });
  if (res.body.code !== 0) throw new Error(`sms_login refused: ${JSON.stringify(res.body)}`);
  return res.body.data as {
    token: string;
    refresh_token: string;
    user_info: { id: bigint | number; telephone: string | null; nickname: string };
  };
}

export async function outboxCode(app: FastifyInstance, telephone: string): Promise<string> {
  const res = await call(app, 'GET', `/dev/sms_outbox?telephone=${telephone}`);
  const messages = (res.body.data as { messages: Array<{ code: string }> }).messages;
  const last = messages.at(-1);
  if (!last) throw new Error(`no code sent to ${telephone}`);
  return last.code;
}

export interface Session {
  userId: bigint;
  token: string;
  refreshToken: string;
}

/** A signed-in account made straight in the database, for tests about tasks and sockets rather than sign-in. */
export async function sessionFor(app: FastifyInstance, telephone: string): Promise<Session> {
  const ctx = app.qelvo;
  const user = await new UserRepository(ctx.db, ctx.config.now).findOrCreateByTelephone(telephone);
  const { token, refreshToken } = await createAuth(ctx.db, ctx.config).signIn(user.id);
  return { userId: user.id, token, refreshToken };
}
