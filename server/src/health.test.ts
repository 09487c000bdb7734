/*
 * Runs a whole test server and checks what an orchestrator and a metrics scraper see of it. The
 * health case sends its last probe while the server is closing, over a connection opened
 * beforehand. The metrics cases first show that nothing is exposed by default, then cause a known
 * number of events and read the counters back from the separate port.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json/codec';
import { call, signIn, startTestServer } from './test/harness';
import { rawConn } from './test/raw_conn';
import { TestSocket } from './test/test_socket';

describe('health', () => {
  it('answers /healthz and /readyz while serving, and /readyz with 503 from the start of a shutdown', async () => {
    const s = await startTestServer();
    expect((await call(s.app, 'GET', '/healthz')).status).toBe(200);
    expect(await call(s.app, 'GET', '/readyz')).toEqual({ status: 200, body: { ready: true } });
    // A probe already connected when the shutdown starts.
    const { socket, closed } = rawConn(s.base);
    // The connection has to exist before the close begins, since a closing server takes no new
    // ones.
    await once(socket, 'connect');
    // Not awaited yet: the probe must be sent while the shutdown is running. The onRequest hook
    // then answers 503 before the /readyz handler is reached.
    const closing = s.close();
    socket.end('GET /readyz HTTP/1.1\r\nHost: x\r\n\r\n');
    const { status } = await closed;
    await closing;
    expect(status).toBe(503);
  });
});

describe('metrics', () => {
  it('are off by default, and not on the public port', async () => {
    const s = await startTestServer();
    try {
      expect(s.app.metricsServer).toBeUndefined();
      expect((await call(s.app, 'GET', '/metrics')).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('count requests by route, sockets, pushes, commit groups and SMS on their own port', async () => {
    const s = await startTestServer({ QELVO_METRICS_PORT: '0' });
    try {
      // Port 0 lets the system pick a free port, so the real one is read from the listening
      // server.
      const { port } = (s.app.metricsServer?.address() ?? {}) as AddressInfo;
      const session = await signIn(s.app, '13800000401');
      // Ten digits, one short of a telephone number: counted as refused, so the only SMS sent is
      // the one for the sign-in.
      await call(s.app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone: '1380000040' });
      const socket = await TestSocket.open(s.ws, session.token);
      await socket.roundTrip();
      const body = stringifyJson({
        title: '指标',
        priority: 10000,
        start_all_day: false,
        end_all_day: false,
      });
      expect((await call(s.app, 'POST', '/api/task/v1/task', body, session.token)).status).toBe(200);
      // The push must have arrived before the scrape, or its counter could still read 0.
      await socket.next((f) => f.includes('online_sync'));
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      const text = await res.text();
      const value = (series: string) => {
        // The space after the name keeps a longer name with the same start from matching. For
        // "qelvo_sockets_open 1" the slice starts at 19 and gives 1; a series that is absent gives
        // undefined, not 0.
        const line = text.split('\n').find((l) => l.startsWith(`${series} `));
        return line === undefined ? undefined : Number(line.slice(series.length + 1));
      };
      expect(
        value(
          'qelvo_http_request_duration_seconds_count{route="/api/task/v1/task",method="POST",status="200"}',
        ),
      ).toBe(1);
      expect(value('qelvo_sockets_open')).toBe(1);
      expect(value('qelvo_pushes_sent_total')).toBe(1);
      expect(value('qelvo_sms_sent_total')).toBe(1);
      expect(value('qelvo_sms_refused_total{reason="bad_telephone"}')).toBe(1);
      expect(value('qelvo_commit_groups_total')).toBeGreaterThan(0);
      expect(value('qelvo_process_resident_memory_bytes')).toBeGreaterThan(0);
      socket.close();
    } finally {
      await s.close();
    }
  });
});
