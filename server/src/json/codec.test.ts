/*
 * Follows JSON from request text to handler and back. The parser and writer are held to exact
 * 64-bit integers, and the parser's fast path is compared with the lossless parser alone on
 * generated texts. The rest covers ids read from URLs, the "int64" keyword inside a running
 * Fastify app, and the rewriting of "&pass=true" URLs. The tests share no state: each echo call
 * builds and closes its own app.
 */
import Fastify from 'fastify';
import { isInteger, isSafeNumber, parse } from 'lossless-json';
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
    // The long digit runs send the whole text to the lossless parser. There "-99999999999999" has
    // 15 characters and becomes a number at once, while 9007199254740993 has 16 and lies past
    // 2^53, so it becomes a bigint.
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

describe('the fast path of the parser', () => {
  // What the lossless parser alone makes of a text: the value, or that it refuses it.
  const lossless = (text: string) => {
    try {
      // Decides on numbers without the fifteen-character shortcut, so the comparison tests that
      // shortcut too.
      return parse(text, null, (n) => (isInteger(n) && !isSafeNumber(n) ? BigInt(n) : Number(n)));
    } catch {
      return 'refused';
    }
  };
  const ours = (text: string) => {
    try {
      return parseJson(text);
    } catch {
      return 'refused';
    }
  };

  // In the first text the engine keeps one key where two key ends are counted, so the lossless
  // parser decides and refuses. In the third the counts are 2 and 4, but the repeated values are
  // equal and it accepts.
  it.each([
    ['{"a":1,"a":2}', 'refused'],
    ['{"a" :1, "a":2, "b":3}', 'refused'],
    ['{"a":{"b":1},"a":{"b":1}}', { a: { b: 1 } }],
    ['{"title":"a\\":b","n":9007199254740993}', { title: 'a":b', n: 9007199254740993n }],
    ['{"d":"12345678901234567","n":1}', { d: '12345678901234567', n: 1 }],
    ['[1e400,-0,0.1234567890123456789]', [Number.POSITIVE_INFINITY, -0, 0.12345678901234568]],
  ])('%s', (text, want) => {
    expect(ours(text)).toEqual(want);
  });

  it('reads random texts, well formed or not, as the lossless parser does', () => {
    // A fixed seed builds the same texts on every run, so a failure can be repeated.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)] as T;
    const ws = () => pick(['', '', ' ', '\n ', '\t']);
    const value = (depth: number): string => {
      const r = rand();
      // Values at depth 3 are plain, so arrays and objects nest at most three deep.
      if (depth > 2 || r < 0.4) {
        return pick([
          '0',
          '-1',
          '42',
          '1.5',
          '-2e3',
          '1E400',
          '123456789012345',
          '9007199254740992',
          '9007199254740993',
          '-9223372036854775808',
          '18446744073709551616',
          'true',
          'null',
          '"x"',
          '"a\\":b"',
          '"1234567890123456"',
          '"\\"',
          '""',
        ]);
      }
      if (r < 0.7) {
        const n = Math.floor(rand() * 4);
        return `[${Array.from({ length: n }, () => ws() + value(depth + 1) + ws()).join(',')}]`;
      }
      const n = Math.floor(rand() * 4);
      // "a" is listed twice and drawn half the time, which makes repeated keys likely: the case
      // the fast path must hand over.
      const members = Array.from(
        { length: n },
        () => `${ws()}"${pick(['a', 'b', 'title', 'a'])}"${ws()}:${ws()}${value(depth + 1)}`,
      );
      return `{${members.join(',')}}`;
    };
    const mangle = (text: string) => {
      const at = Math.floor(rand() * (text.length + 1));
      return rand() < 0.5
        ? text.slice(0, at) + text.slice(at + 1)
        : text.slice(0, at) + pick(['"', ':', ',', '1', '}', ']', ' ']) + text.slice(at);
    };
    for (let i = 0; i < 3000; i++) {
      const text = i % 3 === 2 ? mangle(value(0)) : value(0);
      expect(ours(text), text).toEqual(lossless(text));
    }
  });
});

describe('ids from paths and queries', () => {
  // 9223372036854775807 is the largest int64. One more still has 19 digits, so it passes the
  // pattern and is stopped by the range check.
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
    // The built-in parser would round large ids before the schema sees them.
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
        // The keyword has already written the bigint back into the body, so even 7 arrives as one.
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
  // In the first URL the "&" comes before the "?", so "pass=true" starts the query and "names=" is
  // joined after it. In the third the "?" comes first and nothing changes.
  it.each([
    ['/api/usercenter/v1/setting&pass=true?names=', '/api/usercenter/v1/setting?pass=true&names='],
    ['/api/usercenter/v1/update&pass=true', '/api/usercenter/v1/update?pass=true'],
    ['/api/usercenter/v1/setting?names=a&b=c', '/api/usercenter/v1/setting?names=a&b=c'],
    ['/plain', '/plain'],
  ])('%s → %s', (url, rewritten) => {
    expect(rewritePassUrl(url)).toBe(rewritten);
  });
});
