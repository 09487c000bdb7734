/*
 * Runs the test server against a local HTTP server that plays the SMS gateway. The fake records
 * the authorization header and parsed body of each request, then answers with the shared `status`,
 * which a test changes to make a send fail. Requests go in through the public API, so the tests
 * see both what the gateway received and what the user is told.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../test/harness';

describe('the SMS gateway adapter', () => {
  let gateway: Server;
  let status = 200;
  const received: Array<{ auth: string | undefined; body: unknown }> = [];
  let s: TestServer;

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (c: Buffer) => {
        text += c.toString();
      });
      req.on('end', () => resolve(text));
    });

  beforeAll(async () => {
    gateway = createServer(async (req, res) => {
      received.push({ auth: req.headers.authorization, body: JSON.parse(await readBody(req)) });
      res.writeHead(status).end();
    });
    // Port 0 lets the system pick a free port, so the URL can be built only once listening has
    // begun.
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    s = await startTestServer({ QELVO_SMS_GATEWAY_URL: url, QELVO_SMS_GATEWAY_KEY: 'gw-key' });
  });
  afterAll(async () => {
    await s.close();
    await new Promise<void>((r) => gateway.close(() => r()));
  });

  it('posts the number and a six-digit code with the key, and keeps the outbox closed', async () => {
    const res = await call(s.app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone: '13800000200' });
    expect(res.body.code).toBe(0);
    expect(received.at(-1)).toEqual({
      auth: 'Bearer gw-key',
      body: { telephone: '13800000200', code: expect.stringMatching(/^\d{6}$/) },
    });
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms_outbox' })).statusCode).toBe(404);
  });

  it('reports a gateway failure to the user instead of success', async () => {
    // A 503 makes `res.ok` false, so GatewaySmsSender.send throws, and the API must turn that into
    // code 10006.
    status = 503;
    // The first test used another number, so its earlier send cannot affect this result.
    const res = await call(s.app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone: '13800000201' });
    expect(res.body).toMatchObject({ code: 10006, message: '验证码发送失败，请稍后再试' });
    // The code never arrived, so asking again is not "too soon".
    status = 200;
    expect(
      (await call(s.app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone: '13800000201' })).body.code,
    ).toBe(0);
  });
});
