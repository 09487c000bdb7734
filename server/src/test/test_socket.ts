import WebSocket from 'ws';
import { parseJson } from '../json/codec';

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
