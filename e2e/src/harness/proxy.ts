import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A loopback TCP proxy in front of the server that the tests steer: delay every chunk, cut every open
 * connection, refuse new ones, or let requests through while swallowing the answers.
 */
export class FaultProxy {
  private readonly _server: Server;
  private readonly _open = new Set<Socket>();
  port = 0;
  delayMs = 0;
  refuse = false;
  /** Requests reach the server; its answers are dropped and the client's connection is cut. */
  dropAnswers = false;
  /** Every HTTP request is answered 502 by the proxy itself, as a gateway does during a deploy. */
  badGateway = false;
  /** Rewrites the server's bytes on their way to the client (same length keeps a WebSocket frame valid). */
  tamper: ((chunk: Buffer) => Buffer) | undefined;

  private constructor(private readonly _target: () => number) {
    this._server = createServer((client) => this._pipe(client));
  }

  static async start(target: () => number): Promise<FaultProxy> {
    const p = new FaultProxy(target);
    await new Promise<void>((resolve) => p._server.listen(0, '127.0.0.1', resolve));
    const address = p._server.address();
    if (address && typeof address === 'object') p.port = address.port;
    return p;
  }

  /** Cuts every open connection at once, as a dropped network does. */
  cut(): void {
    for (const s of this._open) s.destroy();
    this._open.clear();
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _pipe(client: Socket): void {
    if (this.refuse) {
      client.destroy();
      return;
    }
    if (this.badGateway) {
      client.once('data', () =>
        client.end(
          'HTTP/1.1 502 Bad Gateway\r\nContent-Type: text/html\r\nContent-Length: 11\r\nConnection: close\r\n\r\nBad Gateway',
        ),
      );
      return;
    }
    const upstream = connect(this._target(), '127.0.0.1');
    // Without this, Nagle's algorithm meets delayed ACKs and every small answer waits ~40 ms.
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    this._open.add(client);
    this._open.add(upstream);
    const forward = (from: Socket, to: Socket, answers: boolean) => {
      from.on('data', (chunk) => {
        if (answers && this.dropAnswers) {
          client.destroy();
          upstream.destroy();
          return;
        }
        const out = answers && this.tamper ? this.tamper(chunk) : chunk;
        const write = () => {
          if (!to.destroyed) to.write(out);
        };
        if (this.delayMs > 0) setTimeout(write, this.delayMs);
        else write();
      });
    };
    forward(client, upstream, false);
    forward(upstream, client, true);
    const end = () => {
      client.destroy();
      upstream.destroy();
      this._open.delete(client);
      this._open.delete(upstream);
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  }
}
