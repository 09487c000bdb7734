/*
 * Follows an answer from axios to the caller: request fetches and decodes it, envelope unwraps the
 * data or raises the refusal, and mapHttpFailure turns axios errors into the app's exceptions. The
 * first two suites call the functions directly with hand-made bodies and errors. The last one
 * sends requests through the real client with a recording adapter in place of the network.
 */
import { type AxiosAdapter, AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogicException, NetException } from '../common/exceptions';
import { envelope } from './api_base';
import { HttpHelp, mapHttpFailure } from './http_help';

function answer(config: InternalAxiosRequestConfig, status: number, body: unknown) {
  return { config, status, statusText: '', headers: {}, data: body, request: {} };
}

describe('envelope', () => {
  // Absent and null data both become an empty map. Text is decoded and unwrapped again, while text
  // that is not JSON, a list or undefined passes through as it is.
  it.each([
    ['code 0 gives data', { code: 0, message: 'ok', data: { a: 1 } }, { a: 1 }],
    ['code 400 with data', { code: 400, message: '', data: { b: 2 } }, { b: 2 }],
    ['code 400 without data', { code: 400, message: '' }, {}],
    ['null data', { code: 0, data: null }, {}],
    ['plain text', 'hello', 'hello'],
    ['JSON text', '{"code":0,"data":{"c":3}}', { c: 3 }],
    ['nothing', undefined, undefined],
    ['a list', [1, 2], [1, 2]],
  ])('%s', (_name, body, expected) => {
    expect(envelope(body)).toEqual(expected);
  });

  it('a refusal raises its code and message; JSON text is decoded first', () => {
    for (const body of [
      { code: 10001, message: '手机号已被绑定' },
      '{"code":10001,"message":"手机号已被绑定"}',
    ]) {
      // Returns the thrown error so that its type, code and message can all be checked; if nothing
      // is thrown, e is undefined and the first check fails.
      const e = (() => {
        try {
          envelope(body);
        } catch (err) {
          return err;
        }
      })();
      expect(e).toBeInstanceOf(LogicException);
      expect(e).toMatchObject({ code: 10001, message: '手机号已被绑定' });
    }
  });

  it('a map without a code is a type error', () => {
    // Not a LogicException, so callers such as saveName, which handle only LogicException and
    // NetException, let it through.
    expect(() => envelope({ data: 1 })).toThrow(TypeError);
  });
});

describe('failure mapping', () => {
  const cfg = { headers: {} } as InternalAxiosRequestConfig;
  const withResponse = (status: number, body: unknown) =>
    new AxiosError('x', 'ERR_BAD_RESPONSE', cfg, {}, answer(cfg, status, body));
  // Once there is a response, the body decides the type: an HTML page counts as a network failure,
  // a JSON body with a code as a refusal. The text here comes from "msg", whereas envelope reads
  // "message".
  it.each([
    ['time-out', new AxiosError('t', 'ECONNABORTED', cfg), NetException, '网络请求超时'],
    ['a refused connection', new AxiosError('n', 'ERR_NETWORK', cfg), NetException, '网络繁忙，稍后再试'],
    ['a 502 page', withResponse(502, '<html>bad gateway</html>'), NetException, '网络繁忙，稍后再试'],
    ['a JSON refusal', withResponse(401, { code: 401, msg: '登录已过期' }), LogicException, '登录已过期'],
  ])('%s', (_name, error, type, text) => {
    const mapped = mapHttpFailure(error);
    expect(mapped).toBeInstanceOf(type);
    expect(mapped?.message).toBe(text);
  });

  it('a JSON refusal keeps the whole body and a cancelled request yields nothing', () => {
    const mapped = mapHttpFailure(
      withResponse(400, { code: 90001, msg: '验证码错误', data: { extra: 'x' } }),
    );
    // The code is the body's 90001, not the HTTP status 400, and extra fields stay reachable under
    // data.data.
    expect(mapped).toMatchObject({ code: 90001, data: { code: 90001, data: { extra: 'x' } } });
    expect(mapHttpFailure(new CanceledError())).toBeUndefined();
  });
});

describe('http.request', () => {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    // Sent as raw text, because a number literal this large would be rounded before the client
    // ever saw it.
    return answer(config, 200, '{"code":0,"data":{"id":4611686018427387905}}');
  };
  let http: HttpHelp;
  beforeEach(() => {
    http = new HttpHelp();
  });
  afterEach(() => {
    // Empties the shared list so that seen[0] is the current test's own request.
    seen.length = 0;
  });

  it('GET drops the query text of the URL and sends only the given parameters', async () => {
    const { client } = await http.clients();
    client.defaults.adapter = adapter;
    await http.request('http://h/api/x/v1/setting?old=1', undefined, 'GET', { names: [] });
    const c = seen[0]!;
    // The empty list travels as the text [], percent-encoded, and old=1 is gone.
    expect(client.getUri(c)).toBe('http://h/api/x/v1/setting?names=%5B%5D');
  });

  it('POST with only a query sends it as the body, and big ids come back exactly', async () => {
    (await http.clients()).client.defaults.adapter = adapter;
    const body = await http.request('http://h/p', undefined, 'POST', { a: 1 });
    expect(seen[0]!.data).toBe('{"a":1}');
    // String() gives the id's digits whatever object carries it; a rounded double could not print
    // this exact text.
    expect(String((body as { data: { id: unknown } }).data.id)).toBe('4611686018427387905');
  });
});
