import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { parse, stringify } from 'lossless-json';
import { buildServer, loadConfig } from 'server';

/** The Qelvo server in this process on a loopback port, restartable on the same port and database. */
/** The header by which a phone's recorded request is told apart (see `request_log.ts`). */
export const seqHeader = 'x-e2e-seq';

/** How the server answered one recorded request, whether or not the answer reached the phone. */
export interface Served {
  order: number;
  status: number;
}

export class QelvoServer {
  /**
   * Per recorded request, its place in the order the server answered them and the status it answered
   * with: a refusal (a 503 while closing, say) stored nothing, though the server did answer.
   */
  readonly served = new Map<string, Served>();
  private _app: FastifyInstance | undefined;
  private readonly _sockets = new Set<Socket>();
  port = 0;
  /** Added to the server's clock: a test moves time on past the code resend wait. */
  clockSkewMs = 0;
  private constructor(
    readonly dir: string,
    private readonly _env: Record<string, string>,
  ) {}

  /**
   * `appDist`: a build of the app to serve at "/", as a deployment does; `env` adds to or replaces the
   * test configuration (for example a short token lifetime); `port`: the port to listen on, a free one
   * when not given.
   */
  static async start(
    opts: { appDist?: string; env?: Record<string, string>; port?: number } = {},
  ): Promise<QelvoServer> {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-e2e-'));
    // A fixed key, so that tokens stay valid across a restart.
    const env = {
      QELVO_MODE: 'test',
      QELVO_SQLITE_PATH: join(dir, 'qelvo.sqlite'),
      QELVO_APP_DIST: opts.appDist ?? '',
      QELVO_TOKEN_KEY: randomBytes(32).toString('hex'),
      QELVO_ACCESS_TTL: '3600',
      QELVO_LOG_LEVEL: 'silent',
      ...opts.env,
    };
    const s = new QelvoServer(dir, env);
    s.port = opts.port ?? 0;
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
    // The order in which the server answered the phones' task calls, across restarts.
    app.addHook('onSend', async (req, reply, payload) => {
      const seq = req.headers[seqHeader];
      if (typeof seq === 'string' && !this.served.has(seq)) {
        this.served.set(seq, { order: this.served.size, status: reply.statusCode });
      }
      return payload;
    });
    app.server.on('connection', (socket: Socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    await app.listen({ host: '127.0.0.1', port: this.port });
    const address = app.server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this._app = app;
  }

  async stop(): Promise<void> {
    const app = this._app;
    if (!app) return;
    // A socket caught in the middle of its WebSocket upgrade is neither an HTTP request the server
    // waits for nor a connection it closes, and would hold the close open for good: cut what is left.
    const cut = setTimeout(() => {
      for (const s of this._sockets) s.destroy();
    }, 1_500);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
      this._sockets.clear();
      this._app = undefined;
    }
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.listen();
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Signs a phone number in through the dev outbox; the session's tokens and user id. */
  signIn(telephone: string): Promise<Session> {
    return signIn(this.url, telephone);
  }

  json(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
    return serverJson(this.url, method, path, body, token);
  }
}

export interface Session {
  token: string;
  refreshToken: string;
  userId: bigint;
}

/** Signs a phone number in at the server at `url` through its dev outbox. */
export async function signIn(url: string, telephone: string): Promise<Session> {
  await serverJson(url, 'POST', '/api/usercenter/v1/send_sms_code', { telephone });
  const outbox = await serverJson(url, 'GET', `/dev/sms_outbox?telephone=${telephone}`);
  const messages = (outbox.data as { messages: { code: string }[] }).messages;
  const code = messages.at(-1)?.code;
  if (!code) throw new Error('no code in the outbox');
  const login = await serverJson(url, 'POST', '/api/usercenter/v1/sms_login', { telephone, code });
  const data = login.data as { token: string; refresh_token: string; user_info: { id: bigint | number } };
  return { token: data.token, refreshToken: data.refresh_token, userId: BigInt(data.user_info.id) };
}

/** One JSON call to the server at `url`; integers beyond the safe range read as `bigint`. */
export async function serverJson(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = stringify(body) ?? '';
  const res = await fetch(`${url}${path}`, init);
  return parse(await res.text(), null, (v) =>
    Number.isSafeInteger(Number(v)) ? Number(v) : BigInt(v),
  ) as Record<string, unknown>;
}
