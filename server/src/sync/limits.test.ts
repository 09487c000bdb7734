/*
 * Checks the limits on sync sockets against a running test server: floods, the cap on open sockets
 * per user and the rate of new ones. The flood case speaks the WebSocket protocol by hand over
 * TCP, so that it can refuse to read; the others go through TestSocket. Each case starts its own
 * server, with a small cap where the count matters, and closes it in a finally block even when an
 * expectation fails.
 */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sessionFor, startTestServer } from '../test/harness';
import { TestSocket } from '../test/test_socket';
import { MAX_FRAMES_PER_SECOND, TRY_AGAIN_LATER } from './connections';

/** A masked "ping" text frame, as a client writes it. */
function pingFrame(): Buffer {
  const mask = randomBytes(4);
  const body = Buffer.from('ping');
  for (let i = 0; i < body.length; i++) body[i] = (body[i] ?? 0) ^ (mask[i % 4] ?? 0);
  // 0x81 marks a final text frame, and 0x80 in the second byte says a mask follows. With 2 header
  // bytes, 4 of mask and 4 of body, a ping takes 10 bytes, so a chunk of 100,000 is 1,000,000
  // bytes.
  return Buffer.concat([Buffer.from([0x81, 0x80 | body.length]), mask, body]);
}

/**
 * Opens the socket over raw TCP, then writes pings and never reads a pong. Resolves with the bytes
 * written when the server drops the connection, or with `budget` when it never does.
 */
function pingFlood(wsUrl: string, token: string, budget: number): Promise<number> {
  const { hostname, port } = new URL(wsUrl);
  const socket = connect(Number(port), hostname);
  const chunk = Buffer.concat(Array.from({ length: 100_000 }, pingFrame));
  return new Promise((resolve, reject) => {
    let written = 0;
    const done = () => {
      socket.destroy();
      resolve(written);
    };
    socket.on('error', done);
    socket.on('close', done);
    socket.once('data', (head) => {
      if (!head.toString().startsWith('HTTP/1.1 101')) return reject(new Error(head.toString()));
      // Dropping the data listener does not stop the flow by itself; the pause leaves the pongs
      // unread, so they back up towards the server.
      socket.pause();
      const pump = () => {
        while (written < budget && !socket.destroyed) {
          written += chunk.length;
          // A full write buffer ends this run, and the drain event starts the next. If the server
          // cuts the connection instead, the close or error handler settles the promise.
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
        if (written >= budget) done();
      };
      pump();
    });
    socket.write(
      `GET /vemto/ws?token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\n` +
        'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
  });
}

describe('socket limits', () => {
  it('drops a socket that floods pings and never reads its pongs', { timeout: 60_000 }, async () => {
    const srv = await startTestServer();
    try {
      const { token } = await sessionFor(srv.app, '13700000011');
      // Kernel buffers on loopback hold some 15 MB of it before the server sees a backlog.
      const budget = 64 * 1024 * 1024;
      const written = await pingFlood(srv.ws, token, budget);
      expect(written).toBeLessThan(budget);
      // Another user is served as before.
      const other = await TestSocket.open(srv.ws, (await sessionFor(srv.app, '13700000012')).token);
      await other.roundTrip();
      other.close();
    } finally {
      await srv.close();
    }
  });

  it('closes the oldest socket of a user over the cap with "try again later"', async () => {
    const srv = await startTestServer({ QELVO_SOCKETS_PER_USER: '3' });
    try {
      const { token } = await sessionFor(srv.app, '13700000013');
      const mine: TestSocket[] = [];
      for (let i = 0; i < 3; i++) mine.push(await TestSocket.open(srv.ws, token));
      const other = await TestSocket.open(srv.ws, (await sessionFor(srv.app, '13700000014')).token);
      // The fourth socket finds three registered, so the first one opened goes. The other user's
      // socket is counted apart and stays.
      mine.push(await TestSocket.open(srv.ws, token));
      expect((await mine[0]?.closed)?.code).toBe(TRY_AGAIN_LATER);
      for (const s of [...mine.slice(1), other]) await s.roundTrip();
      for (const s of [...mine.slice(1), other]) s.close();
    } finally {
      await srv.close();
    }
  });

  it('drops a socket that sends more frames a second than any client needs', async () => {
    const srv = await startTestServer();
    try {
      const s = await TestSocket.open(srv.ws, (await sessionFor(srv.app, '13700000015')).token);
      // The loop includes its bound, so it sends 51 pings, one over the limit.
      for (let i = 0; i <= MAX_FRAMES_PER_SECOND; i++) s.send('ping');
      // The server terminates the socket without a close frame, which a client reports as 1006.
      expect((await s.closed).code).toBe(1006);
    } finally {
      await srv.close();
    }
  });

  it('refuses a user who opens sockets again and again, beyond twice the cap a minute', async () => {
    const srv = await startTestServer({ QELVO_SOCKETS_PER_USER: '2' });
    try {
      const { token } = await sessionFor(srv.app, '13700000016');
      // Closing a socket does not give its open back: with a cap of 2, four opens use up the
      // minute's allowance and the fifth is refused.
      for (let i = 0; i < 4; i++) (await TestSocket.open(srv.ws, token)).close();
      await expect(TestSocket.open(srv.ws, token)).rejects.toThrow(/429/);
    } finally {
      await srv.close();
    }
  });
});
