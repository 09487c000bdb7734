import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { parse, stringify } from 'lossless-json';
import { buildServer, loadConfig } from 'server';

/** The Qelvo server in this process on a loopback port, restartable on the same port and database. */
export class QelvoServer {
  private _app: FastifyInstance | undefined;
  port = 0;
  /** Added to the server's clock: a test moves time on past the code resend wait. */
  clockSkewMs = 0;
  private constructor(
    readonly dir: string,
    private readonly _env: Record<string, string>,
  ) {}

  /** `appDist`: a build of the app to serve at "/", as a deployment does. */
  static async start(opts: { appDist?: string } = {}): Promise<QelvoServer> {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-e2e-'));
    // A fixed key, so that tokens stay valid across a restart.
    const env = {
      QELVO_MODE: 'test',
      QELVO_SQLITE_PATH: join(dir, 'qelvo.sqlite'),
      QELVO_APP_DIST: opts.appDist ?? '',
      QELVO_TOKEN_KEY: randomBytes(32).toString('hex'),
      QELVO_ACCESS_TTL: '3600',
      QELVO_LOG_LEVEL: 'silent',
    };
    const s = new QelvoServer(dir, env);
    await s.listen();
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async listen(): Promise<void> {
    const config = loadConfig(this._env, {
      rateLimit: false,
      logStream: { write: () => {} },
      now: () => Date.now() + this.clockSkewMs,
    });
    const app = await buildServer(config);
    await app.listen({ host: '127.0.0.1', port: this.port });
    const address = app.server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this._app = app;
  }

  async stop(): Promise<void> {
    await this._app?.close();
    this._app = undefined;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.listen();
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Signs a phone number in through the dev outbox; the session's token and user id. */
  async signIn(telephone: string): Promise<{ token: string; userId: bigint }> {
    await this.json('POST', '/api/usercenter/v1/send_sms_code', { telephone });
    const outbox = await this.json('GET', `/dev/sms_outbox?telephone=${telephone}`);
    const messages = (outbox.data as { messages: { code: string }[] }).messages;
    const code = messages.at(-1)?.code;
    if (!code) throw new Error('no code in the outbox');
    const login = await this.json('POST', '/api/usercenter/v1/sms_login', { telephone, code });
    const data = login.data as { token: string; user_info: { id: bigint | number } };
    return { token: data.token, userId: BigInt(data.user_info.id) };
  }

  async json(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = stringify(body) ?? '';
    const res = await fetch(`${this.url}${path}`, init);
    return parse(await res.text(), null, (v) =>
      Number.isSafeInteger(Number(v)) ? Number(v) : BigInt(v),
    ) as Record<string, unknown>;
  }
}
