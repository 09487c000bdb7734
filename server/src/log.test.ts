/*
 * Checks what reaches the log by capturing each written line in an array and searching or parsing
 * it. One group drives a full server through sign-in, refresh, sockets and malformed requests at
 * each log level and looks for secrets in the joined text. The others test the masking function
 * directly, compare the request log's line with pino's own, and make the SMS gateway fail to see
 * how an error is written.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { hideSecrets, RequestLog, serializers } from './log';
import { call, outboxCode, signIn, startTestServer } from './test/harness';
import { HOSTILE_SECRET, hostileRequests, rawRequest } from './test/raw_http';
import { TestSocket } from './test/test_socket';

const U = '/api/usercenter/v1';

describe('logs', () => {
  it.each(['trace', 'debug', 'info', 'warn', 'error', 'fatal'])(
    'hold no token, code, Authorization header or query string at level %s',
    async (level) => {
      const lines: string[] = [];
      const s = await startTestServer(
        { LOG_LEVEL: level },
        { logStream: { write: (l) => void lines.push(l) } },
      );
      try {
        const telephone = '13800000100';
        const session = await signIn(s.app, telephone);
        const code = await outboxCode(s.app, telephone);
        await call(s.app, 'POST', `${U}/sms_login`, { telephone, code: '000000' });
        // The path holds an "&" before its "?", so cutting the URL at the "?" alone would leave
        // "&pass=true" in the log. The check at level info expects the logged URL to end right
        // after "setting".
        await call(s.app, 'GET', `${U}/setting&pass=true?names=push`, undefined, `Bearer ${session.token}`);
        await call(s.app, 'PUT', `${U}/refresh_token`, { refresh_token: session.refresh_token });
        await call(s.app, 'GET', `/nowhere?token=${session.token}`);
        const socket = await TestSocket.open(s.ws, session.token);
        await socket.roundTrip();
        socket.close();
        // Waits for the close, so that lines written when the socket ends are among those
        // searched.
        await socket.closed;
        for (const [, bytes] of hostileRequests) await rawRequest(s.base, bytes);
        // A line of our own that carries a session, written at every level.
        s.app.log.fatal({ token: session.token, session: { refresh_token: session.refresh_token } }, 'probe');
        const text = lines.join('');
        // Shows that request lines were captured at all; without it an empty log would pass the
        // checks for absent secrets.
        if (level === 'info') expect(text).toContain('/api/usercenter/v1/setting"');
        for (const secret of [session.token, session.refresh_token, HOSTILE_SECRET]) {
          expect(text).not.toContain(secret);
          // Nor as raw bytes, which is how a request the parser refused would be written.
          expect(text).not.toContain([...Buffer.from(secret)].join(','));
        }
        // Catches a query parameter under whatever name, such as "?token=" or "&names=", brackets
        // and percent escapes included.
        expect(text).not.toMatch(/[?&][\w[\]%]+=/);
        expect(text).not.toMatch(/authorization/i);
        // Only the development sender writes the code, on purpose.
        expect(lines.filter((l) => l.includes(code)).every((l) => l.includes('dev SMS'))).toBe(true);
      } finally {
        await s.close();
      }
    },
  );
});

describe('secret keys in a line', () => {
  it.each([
    ['a token', { token: 't', n: 1 }, { token: '[hidden]', n: 1 }],
    [
      'a refresh token one level down',
      { body: { refresh_token: 'r', a: 2 } },
      { body: { refresh_token: '[hidden]', a: 2 } },
    ],
    [
      'both, at both levels',
      { token: 't', x: { token: 'u' } },
      { token: '[hidden]', x: { token: '[hidden]' } },
    ],
    ['nothing secret', { req: { method: 'GET' }, n: null }, { req: { method: 'GET' }, n: null }],
  ])('hides %s without changing the object logged', (_name, line, written) => {
    // A deep copy taken first: comparing with the same object afterwards would not notice a nested
    // key changed in place.
    const before = structuredClone(line);
    expect(hideSecrets(line)).toEqual(written);
    expect(line).toEqual(before);
  });
});

describe('the line of an answered request', () => {
  it('is the line pino writes for the same fields, in the same order', async () => {
    const lines: string[] = [];
    const app = Fastify({
      logger: {
        level: 'info',
        formatters: { log: hideSecrets },
        serializers,
        stream: { write: (l: string) => void lines.push(l) },
      },
      logController: new RequestLog(),
    });
    app.get('/a/:id', async (_req, reply) => reply.code(201).send({ ok: true }));
    // pino's own line for the same request, written after the one of the request log.
    app.addHook('onResponse', async (req, reply) => {
      // Same message and fields as the request log's line, so the filter below finds exactly two
      // lines for the one request, ours first.
      reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    });
    await app.inject({ method: 'GET', url: '/a/7?token=secret&x="1"' });
    await app.close();
    const [ours, pinos] = lines
      .filter((l) => l.includes('request completed'))
      .map((l) => {
        // The two lines are written at different moments, so these two values may differ; only
        // their type is checked before they are dropped.
        const { time, responseTime, ...rest } = JSON.parse(l) as Record<string, unknown>;
        expect(typeof time).toBe('number');
        expect(typeof responseTime).toBe('number');
        return rest;
      });
    expect(ours).toEqual(pinos);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(ours ?? {})).toEqual(Object.keys(pinos ?? {}));
    // 30 is pino's number for info. The URL is expected without its query, which held a token and
    // quotes.
    expect(ours).toMatchObject({ level: 30, req: { method: 'GET', url: '/a/7' }, res: { statusCode: 201 } });
  });
});

describe('a failure in the log', () => {
  it('of the SMS gateway reads as its message, with its cause', async () => {
    const lines: string[] = [];
    // A port nothing listens on any more: the fetch fails with a cause.
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const port = (probe.address() as AddressInfo).port;
    // The close must finish before the server uses the port, or the connection might still be
    // accepted instead of refused.
    await new Promise((r) => probe.close(r));
    const s = await startTestServer(
      {
        LOG_LEVEL: 'warn',
        QELVO_SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send`,
        QELVO_SMS_GATEWAY_KEY: 'k',
      },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    try {
      await call(s.app, 'POST', `${U}/send_sms_code`, { telephone: '13800000101' });
      const line = JSON.parse(lines.find((l) => l.includes('SMS send failed')) ?? '{}');
      // Node's fetch gives this same message for a network failure of whatever kind; the useful
      // part, here ECONNREFUSED, is only in the cause, so the serializer has to keep it.
      expect(line.err.message).toBe('fetch failed');
      expect(JSON.stringify(line.err.cause)).toMatch(/ECONNREFUSED/);
      // A string spread into an object gets one key per character, starting with "0". The next
      // check passes a plain string and expects it as the message.
      expect(Object.keys(line.err)).not.toContain('0');
      expect(serializers.err('the gateway said no')).toMatchObject({ message: 'the gateway said no' });
    } finally {
      await s.close();
    }
  });
});
