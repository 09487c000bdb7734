import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { rewritePassUrl } from '../rewrite_url';
import { ajvOptions } from './ajv_options';
import { parseJson, stringifyJson } from './codec';
import { parseId } from './ids';

describe('lossless JSON', () => {
  it('keeps ids above 2^53 exact both ways and leaves small numbers as numbers', () => {
    const text =
      '{"id":9223372036854775807,"n":-9007199254740993,"small":42,"real":1.5,"list":[4611686018427387905],"d15":-99999999999999,"d16":9007199254740993}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(value).toEqual({
      id: 9223372036854775807n,
      n: -9007199254740993n,
      small: 42,
      real: 1.5,
      list: [4611686018427387905n],
      d15: -99999999999999,
      d16: 9007199254740993n,
    });
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([
    '{"__proto__":{"admin":true}}',
    '{"a":{"constructor":{"prototype":{"x":1}}}}',
    // The same keys written with escapes.
    '{"\\u005f_proto__":{"admin":true}}',
    '{"a":{"\\u0063onstructor":{"prototype":{"x":1}}}}',
    '{"a":',
    '01',
    '{"a":["\\ud800"]}',
    '{"\\udfff":1}',
  ])('refuses %s', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});

describe('ids from paths and queries', () => {
  it.each([
    ['4611686018427387905', 4611686018427387905n],
    ['-1', -1n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['12a', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});

describe('the int64 schema keyword', () => {
  async function echo(payload: string) {
    const app = Fastify({
      ajv: { customOptions: { ...ajvOptions.customOptions }, plugins: [...ajvOptions.plugins] },
    });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, body, done) =>
      done(null, parseJson(String(body))),
    );
    app.setReplySerializer((p) => stringifyJson(p));
    app.post(
      '/',
      {
        schema: {
          body: { type: 'object', properties: { id: { int64: true }, t: { int64: 'time' } } },
        },
      },
      async (req) => {
        const b = req.body as { id?: unknown; t?: unknown };
        return { id: b.id, idType: typeof b.id, t: b.t ?? null };
      },
    );
    const res = await app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    await app.close();
    return { status: res.statusCode, body: res.body };
  }

  it.each([
    ['{"id":4611686018427387905}', 200, '{"id":4611686018427387905,"idType":"bigint","t":null}'],
    ['{"id":7,"t":0}', 200, '{"id":7,"idType":"bigint","t":0}'],
    ['{"id":"7"}', 400, null],
    ['{"id":1.5}', 400, null],
    ['{"id":9223372036854775808}', 400, null],
    ['{"t":-1}', 400, null],
  ])('%s → %i', async (payload, status, body) => {
    const res = await echo(payload);
    expect(res.status).toBe(status);
    if (body) expect(res.body).toBe(body);
  });
});

describe('"&pass=true" paths', () => {
  it.each([
    ['/api/usercenter/v1/setting&pass=true?names=', '/api/usercenter/v1/setting?pass=true&names='],
    ['/api/usercenter/v1/update&pass=true', '/api/usercenter/v1/update?pass=true'],
    ['/api/usercenter/v1/setting?names=a&b=c', '/api/usercenter/v1/setting?names=a&b=c'],
    ['/plain', '/plain'],
  ])('%s → %s', (url, rewritten) => {
    expect(rewritePassUrl(url)).toBe(rewritten);
  });
});
