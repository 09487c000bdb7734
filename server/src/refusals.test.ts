/*
 * Sends raw requests to one running server and checks that refusals share the envelope, whether
 * they come from the HTTP parser, a route or the WebSocket upgrade.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from './auth/signed_in';
import { parseJson } from './json/codec';
import { startTestServer, type TestServer } from './test/harness';
import { hostileRequests, rawRequest } from './test/raw_http';

/**
 * One server serves all the tests, so it must still answer after each malformed request.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

describe('refusals', () => {
  it.each(hostileRequests)('answer %s with the envelope', async (_name, bytes, status) => {
    const res = await rawRequest(s.base, bytes);
    expect(res.status).toBe(status);
    expect(res.contentType).toMatch(/^application\/json/);
    const body = parseJson(res.body) as Record<string, unknown>;
    expect(body).toMatchObject({ code: status, message: expect.any(String), msg: body.message });
    // At least one Chinese character: the text is meant for the user, not the parser's own English
    // message.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('say an expired session in the same words on every service', async () => {
    const texts = await Promise.all(
      ['POST /api/task/v1/task', 'GET /api/usercenter/v1/setting', 'GET /vemto/ws?token=x'].map(
        async (line) => {
          // Only the WebSocket path asks for an upgrade. Its refusal must still be a plain HTTP
          // answer with a JSON body.
          const upgrade = line.includes('/vemto')
            ? 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'
            : 'Connection: close\r\n';
          const res = await rawRequest(
            s.base,
            `${line} HTTP/1.1\r\nHost: x\r\nAuthorization: x\r\nContent-Length: 0\r\n${upgrade}\r\n`,
          );
          return [res.status, (parseJson(res.body) as { msg: string }).msg];
        },
      ),
    );
    // The order follows the list of requests, not the order of the answers, since Promise.all
    // keeps positions.
    expect(texts).toEqual([
      [401, SESSION_EXPIRED],
      [401, SESSION_EXPIRED],
      [401, SESSION_EXPIRED],
    ]);
  });
});
