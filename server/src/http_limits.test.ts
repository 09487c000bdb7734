/*
 * Exercises the server's limits on slow requests and on what one address may do, mostly over raw
 * connections, because an ordinary HTTP client would not stall or stop halfway. The slow-client
 * cases share one server with short timeouts and compare the time until the connection closes with
 * an upper bound. The others start a server each, as their settings differ and the counts per
 * address must begin at zero.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from './test/harness';
import { rawConn } from './test/raw_conn';

describe('a slow client', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ QELVO_HEADERS_TIMEOUT: '1', QELVO_REQUEST_TIMEOUT: '2' });
  });
  afterAll(async () => {
    await s.close();
  });

  it('is cut off with 408 when its headers stall', async () => {
    const c = rawConn(s.base);
    c.socket.write('GET /api/usercenter/v1/setting HTTP/1.1\r\nHost: x\r\n');
    const { status, afterMs } = await c.closed;
    expect(status).toBe(408);
    // The limit is 1 s and the server looks for late requests once a second, so the cut comes at
    // about 2 s at the latest; the rest is slack.
    expect(afterMs).toBeLessThan(3500);
  });

  it('is cut off with 408 when its body comes a byte at a time', async () => {
    const c = rawConn(s.base);
    c.socket.write(
      'POST /api/usercenter/v1/send_sms_code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{',
    );
    // One byte every 200 ms would need 39 more writes, nearly 8 s, to fill the 40 bytes. The
    // connection is never idle for long, so only the 2 s limit on the whole request can end it.
    const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 200);
    const { status, afterMs } = await c.closed;
    clearInterval(drip);
    expect(status).toBe(408);
    expect(afterMs).toBeLessThan(4500);
  });

  it('that is refused by its headers is not waited for while it sends the body', async () => {
    const c = rawConn(s.base);
    c.socket.write(
      'POST /api/task/v1/task HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const { status, afterMs } = await c.closed;
    expect(status).toBe(401);
    // Well under the 2 s request limit, so the close comes from the refusal itself and not from a
    // timeout.
    expect(afterMs).toBeLessThan(1000);
  });
});

describe('behind a reverse proxy', () => {
  // The proxy appends the address it saw; anything before it is the client's own writing.
  it.each([
    ['a hop count', '1'],
    ['the proxy address', '127.0.0.1'],
  ])('the SMS cap per address counts the address the proxy saw, trusted by %s', async (_, trust) => {
    const s = await startTestServer({ QELVO_TRUST_PROXY: trust, QELVO_SMS_DAILY_PER_IP: '2' });
    try {
      const codes: unknown[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/usercenter/v1/send_sms_code',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.0.${i}, 203.0.113.7` },
          payload: JSON.stringify({ telephone: `1380000000${i}` }),
        });
        codes.push(JSON.parse(res.body).code);
      }
      expect(codes).toEqual([0, 0, 10005, 10005]);
    } finally {
      await s.close();
    }
  });

  it('without trust, forwarded headers are not read at all', async () => {
    const s = await startTestServer({ QELVO_SMS_DAILY_PER_IP: '1' });
    try {
      // Sends twice: first without a forwarded header, which uses up the cap of 1, then with one
      // and a number ending in 9. If the header were read, the second would count for a new
      // address and pass; 10005 shows that both counted for the peer.
      const send = (xff: string, telephone: string) =>
        call(s.app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone }).then(() =>
          s.app.inject({
            method: 'POST',
            url: '/api/usercenter/v1/send_sms_code',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': xff },
            payload: JSON.stringify({ telephone: `${telephone.slice(0, -1)}9` }),
          }),
        );
      const res = await send('198.51.100.1', '13800000001');
      expect(JSON.parse(res.body).code).toBe(10005);
    } finally {
      await s.close();
    }
  });
});

describe('connections per address', () => {
  it('beyond the cap are dropped at once, and counted again once one closes', async () => {
    const s = await startTestServer({ QELVO_CONNECTIONS_PER_ADDRESS: '2' });
    try {
      const held = [rawConn(s.base), rawConn(s.base)];
      // Both places must be taken before the third connection is tried.
      await Promise.all(held.map((c) => once(c.socket, 'connect')));
      // Accepted by the kernel, then dropped by the server without an answer.
      expect((await rawConn(s.base).closed).text).toBe('');
      held[0]?.socket.destroy();
      await held[0]?.closed;
      // The server hears of the close a moment after the client.
      const answered = async () => {
        const next = rawConn(s.base);
        next.socket.end('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        return (await next.closed).status;
      };
      // An attempt made too early is dropped without a 200 and simply tried again. Each one asks
      // for "Connection: close", so it gives its place back.
      await expect.poll(answered).toBe(200);
      held[1]?.socket.destroy();
    } finally {
      await s.close();
    }
  });
});
