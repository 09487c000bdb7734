import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../../app';
import { createAuth } from '../../auth/index';
import { loadConfig, type ServerConfig } from '../../config';
import { parseJson } from '../../json/codec';
import { UserRepository } from '../../users/repository';

export function tempSqlitePath(): string {
  return join(mkdtempSync(join(tmpdir(), 'qelvo-tasks-')), 'qelvo.sqlite');
}

/** PostgreSQL settings for a fresh schema, or null when no test cluster is configured. */
export function pgOverrides(tag: string): Partial<ServerConfig> | null {
  const url = process.env.QELVO_TEST_PG_URL;
  if (!url) return null;
  return { databaseUrl: url, databaseSchema: `${tag}_${Math.random().toString(36).slice(2, 10)}` };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return loadConfig(
    { QELVO_MODE: 'test' },
    { sqlitePath: tempSqlitePath(), appDist: undefined, ...overrides },
  );
}

export interface Running {
  app: FastifyInstance;
  config: ServerConfig;
  base: string;
  ws: string;
}

export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<Running> {
  const config = testConfig(overrides);
  const app = await buildServer(config);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, config, base: address, ws: `${address.replace(/^http/, 'ws')}/vemto/ws` };
}

export interface Session {
  userId: bigint;
  token: string;
}

/** A signed-in account, made the way SMS sign-in makes one. */
export async function signIn(app: FastifyInstance, telephone: string): Promise<Session> {
  const ctx = app.qelvo;
  const user = await new UserRepository(ctx.db, ctx.config.now).findOrCreateByTelephone(telephone);
  const { token } = await createAuth(ctx.db, ctx.config).signIn(user.id);
  return { userId: user.id, token };
}

/** A WebSocket client that keeps every text frame it gets and can wait for the next matching one. */
export class TestSocket {
  readonly frames: string[] = [];
  private waiters: Array<{ test: (f: string) => boolean; resolve: (f: string) => void }> = [];
  closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const f = data.toString();
      this.frames.push(f);
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(f)) return true;
        w.resolve(f);
        return false;
      });
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(url: string, token: string): Promise<TestSocket> {
    const ws = new WebSocket(`${url}?token=${encodeURIComponent(token)}`);
    const s = new TestSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(s));
      ws.once('error', reject);
    });
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /** The next frame (already received or still to come) that passes `test`. */
  next(test: (f: string) => boolean, from = 0): Promise<string> {
    const seen = this.frames.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Messages of one type, parsed losslessly. */
  messages(type: string): Array<Record<string, unknown>> {
    return this.frames
      .filter((f) => f !== 'pong')
      .map((f) => parseJson(f) as Record<string, unknown>)
      .filter((m) => m.type === type);
  }

  /** Waits for a pong: every frame sent before the ping has been handled by then. */
  async roundTrip(): Promise<void> {
    const from = this.frames.length;
    this.send('ping');
    await this.next((f) => f === 'pong', from);
  }

  close(): void {
    this.ws.close();
  }
}
