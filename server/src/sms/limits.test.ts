/*
 * Drives the SMS code endpoint of one test server with rate limiting on, moving its clock by hand
 * instead of waiting. The tests share that server and clock, so requests of one can still count in
 * the next unless enough time is advanced between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer } from '../test/harness';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({}, { rateLimit: true });
});
afterAll(async () => {
  await s.close();
});

const send = async (telephone: string) => {
  const res = await call(s.app, 'POST', '/api/usercenter/v1/send_sms_code', { telephone });
  return res.status === 429 ? 429 : res.body.code;
};

describe('SMS limits', () => {
  it('hold one code per number per minute even right after that code signed in', async () => {
    await signIn(s.app, '13900000001');
    expect(await send('13900000001')).toBe(10003);
    s.clock.advance(61_000);
    expect(await send('13900000001')).toBe(0);
  });

  it('count the requests of the last minute per address, wherever the minute starts', async () => {
    s.clock.advance(120_000);
    // Each request takes a fresh number, so the one-minute rule per number stays out of the way.
    const burst = async (n: number, from: number) => {
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) out.push(await send(`1390001${String(from + i).padStart(4, '0')}`));
      return out;
    };
    expect(await burst(5, 0)).toEqual(Array(5).fill(0));
    s.clock.advance(30_000);
    // Five from the first burst and five here make ten within the minute; the eleventh is refused.
    expect(await burst(6, 10)).toEqual([...Array(5).fill(0), 429]);
    // A minute after the first five: they have left the window, the last five have not.
    s.clock.advance(30_001);
    // Five pass again only because the refused request was not counted; otherwise there would be
    // room for four.
    expect(await burst(6, 20)).toEqual([...Array(5).fill(0), 429]);
  });
});
