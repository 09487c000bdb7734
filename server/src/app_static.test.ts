/*
 * Checks how the server delivers a built web app, using small throwaway builds in the temp folder
 * and requests injected without a network socket. The first group shares one server and looks at
 * compressed copies, cache lifetimes and security headers. The second starts a production server
 * per case to see which builds it agrees to serve. Each folder is removed after its server has
 * closed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_INFO } from './build_app';
import { compressDist } from './compress_dist';
import { signIn, startTestServer, type TestServer } from './test/harness';

const KEY = 'ab'.repeat(32);
/**
 * 4000 characters that repeat, so they compress well, and none of them ASCII, so a wrong decoding
 * on the way would show in the comparison.
 */
const js = `export const x = ${JSON.stringify('任务'.repeat(2000))};`;

/**
 * Writes a minimal build and returns its folder, which the caller must delete. With a null mode
 * the build info file is left out, giving a build whose mode is unknown.
 */
function fakeDist(mode: string | null): string {
  const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Qelvo</title>${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'index-Bx7f3kQa.js'), js);
  // Random bytes do not shrink, yet are compressed like any WASM file.
  writeFileSync(
    join(dist, 'assets', 'sqlite3-a1b2c3d4.wasm'),
    Buffer.concat([randomBytes(4096), Buffer.alloc(8192)]),
  );
  if (mode) writeFileSync(join(dist, BUILD_INFO), JSON.stringify({ mode }));
  return dist;
}

describe('the built app', () => {
  let dist = '';
  let s: TestServer;
  beforeAll(async () => {
    dist = fakeDist('development');
    // Compression counts three of the files that fakeDist writes, so adding a file there can
    // change this number.
    expect(compressDist(dist)).toBe(3);
    // Once: a second start finds the copies fresh.
    expect(compressDist(dist)).toBe(0);
    s = await startTestServer({ QELVO_APP_DIST: dist });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Injected answers are not decompressed, so a test sees the encoding and the bytes just as they
  // would be sent.
  const get = (url: string, encoding = 'br, gzip') =>
    s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  it('sends the copy compressed at start that the client accepts, WASM included', async () => {
    const br = await get('/assets/index-Bx7f3kQa.js');
    expect(br.headers['content-encoding']).toBe('br');
    // rawPayload is the untouched buffer; reading compressed bytes as text through body would
    // damage them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
    const gz = await get('/assets/index-Bx7f3kQa.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(js);
    expect((await get('/assets/index-Bx7f3kQa.js', 'identity')).body).toBe(js);
    expect((await get('/assets/sqlite3-a1b2c3d4.wasm')).headers['content-encoding']).toBe('br');
  });

  // 31536000 is 365 × 24 × 3600 seconds. Only the file under assets/ gets it; the other paths keep
  // their names from build to build and must be checked again each time.
  it.each([
    ['/assets/index-Bx7f3kQa.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });

  it('sends the shell and the documents with their content policies, and nothing sniffed', async () => {
    const shell = await get('/');
    expect(shell.headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    const doc = await get('/privacy_policy.html');
    expect(doc.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    // The third request is for neither the shell nor a document, which shows that the header does
    // not depend on a file being served.
    for (const res of [shell, doc, await get('/api/nothing')])
      expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps answers with tokens out of every cache', async () => {
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/usercenter/v1/refresh_token',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ refresh_token: (await signIn(s.app, '13800000201')).refresh_token }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('production', () => {
  // buildServer refuses production with the local SMS sender or the outbox, so the gateway is
  // configured and the outbox turned off. The cases only request the start page.
  const prod = {
    QELVO_MODE: 'production',
    QELVO_TOKEN_KEY: KEY,
    QELVO_SMS_GATEWAY_URL: 'https://sms.example.com/send',
    QELVO_SMS_GATEWAY_KEY: 'k',
    QELVO_SMS_OUTBOX: '0',
  };
  // A refused build does not stop the server from starting: the static routes are simply not
  // registered, and / answers 404. A missing mode is treated like a wrong one.
  it.each([
    ['a development build', 'development', 404],
    ['a build of unknown mode', null, 404],
    ['a production build', 'production', 200],
  ])('with %s answers / with %i', async (_n, mode, status) => {
    const dist = fakeDist(mode);
    const s = await startTestServer({ ...prod, QELVO_APP_DIST: dist });
    // The server and the folder are released even when the expectation fails, so one failing case
    // leaves nothing behind for the next.
    try {
      expect((await s.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(status);
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
