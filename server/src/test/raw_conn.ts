import { connect, type Socket } from 'node:net';

export interface RawConn {
  socket: Socket;
  /** Everything the server wrote, and how long after opening the server closed the connection. */
  closed: Promise<{ text: string; status: number; afterMs: number }>;
}

/** A TCP connection to the server that the test writes to at its own pace. */
export function rawConn(base: string, maxMs = 8000): RawConn {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  const started = Date.now();
  const chunks: Buffer[] = [];
  socket.on('data', (c) => chunks.push(c));
  socket.on('error', () => {});
  const closed = new Promise<{ text: string; status: number; afterMs: number }>((resolve) => {
    const timer = setTimeout(() => socket.destroy(), maxMs);
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ text, status, afterMs: Date.now() - started });
    });
  });
  return { socket, closed };
}
