/*
 * Runs the real `DravikHttp` and `TaskHttp` over a fake adapter, so each request passes through
 * the real transforms, interceptors and answer reading without a network. The later tests feed the
 * resulting errors to `irrespectiveError` and `tryHttpError`, which decide whether a local change
 * stays pending or is undone. `DEnv` is static state shared by the whole module, whereas the
 * clients here get an explicit base URL and do not depend on it.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../logger/logger';
import { DEnv } from './denv';
import { DravikHttp } from './dravik_http';
import { irrespectiveError, tryHttpError } from './http_error';
import { TaskHttp } from './task_http';

/**
 * 2^53 + 1, the smallest positive integer a double cannot hold; rounding would turn it into
 * 9007199254740992.
 */
const big = 9007199254740993n;

/** An adapter that records each request and answers with the given status and body text. */
function recording(status: number, body: string) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const res = { data: body, status, statusText: '', headers: {}, config, request: {} };
    // axios leaves judging the status to the adapter, so this one must reject anything outside 2xx
    // itself, and attach the response so that the status can be read from the error.
    if (status >= 200 && status < 300) return res;
    throw new AxiosError('status', 'ERR_BAD_RESPONSE', config, {}, res);
  };
  return { seen, adapter };
}

/**
 * Each log call becomes one line in `logs`, so a test can search everything that was logged.
 */
function client(status: number, body: string, logs: string[] = []) {
  const rec = recording(status, body);
  const http = new DravikHttp({
    env: { token: 'tok' },
    transport: rec.adapter,
    baseUrl: 'https://api.example/api/',
    logger: new Logger((_l, m, ...d) => logs.push([m, ...d.map(String)].join(' '))),
  });
  return { ...rec, task: new TaskHttp(http) };
}

describe('DEnv', () => {
  // The last `init` in the test leaves `DEnv.now` empty, so the live map is loaded again.
  afterEach(() => DEnv.init('prod'));

  it('builds every address from the configured host and scheme', () => {
    DEnv.configure({
      test: { host: 'localhost:8080', secure: false },
      prod: { host: 'api.example', secure: true },
    });
    DEnv.init();
    expect([DEnv.baseUrl, DEnv.baseFileUrl, DEnv.wsUrl]).toEqual([
      'https://api.example/api/',
      'https://api.example/',
      'wss://api.example/vemto/ws',
    ]);
    DEnv.init('develop');
    expect(DEnv.wsUrl).toBe('ws://localhost:8080/vemto/ws');
    expect(DEnv.now['ApiServiceName.user']).toBe('usercenter');
    // An unknown name gives an empty map, and the getters then answer with an empty string instead
    // of throwing.
    DEnv.init('nowhere');
    expect(DEnv.baseUrl).toBe('');
  });
});

describe('TaskHttp', () => {
  it('posts a create with the bearer token and the idempotency key, and reads a task_id above 2^53', async () => {
    const logs: string[] = [];
    // The id goes into the text as bare digits, as a server would send it, so it must survive the
    // number parsing of the client.
    const { task, seen } = client(200, `{"code":0,"data":{"task_id":${big}}}`, logs);
    const r = await task.createTask(
      { title: 't', priority: 10000, start_all_day: false, end_all_day: false, takers: [big] },
      String(big),
    );
    expect(r.data?.taskId).toBe(big);
    const req = seen[0]!;
    expect(req.method).toBe('post');
    expect(`${req.baseURL}${req.url}`).toBe('https://api.example/api/task/v1/task');
    expect(req.headers.Authorization).toBe('Bearer tok');
    expect(req.headers['Idempotency-Key']).toBe(String(big));
    // The adapter sees the body after the request transform, as text: the taker id is written
    // unquoted with all its digits.
    expect(req.data).toBe(
      `{"title":"t","priority":10000,"start_all_day":false,"end_all_day":false,"takers":[${big}]}`,
    );
    expect(logs.join('\n')).not.toContain('tok');
  });

  it.each([
    ['update', (t: TaskHttp) => t.updateTask(big, { title: 'x' }), 'put', `task/v1/${big}`],
    ['done', (t: TaskHttp) => t.doneTask(big, { update_time: 5 }), 'put', `task/v1/${big}/done`],
    ['undone', (t: TaskHttp) => t.undoneTask(big, { update_time: 5 }), 'put', `task/v1/${big}/undone`],
    ['delete', (t: TaskHttp) => t.deleteTask(big), 'delete', `task/v1/${big}`],
  ])('%s goes to its route', async (_name, call, method, url) => {
    const { task, seen } = client(200, '{"code":1}');
    await call(task);
    // `url` holds only the route; axios keeps the base in `baseURL` until the adapter joins them.
    expect(seen[0]).toMatchObject({ method, url });
  });

  it('accepts a 200 whatever its code, a create without task_id, and refuses a body that is not an object', async () => {
    expect(
      (
        await client(200, '{"code":500,"msg":"no"}').task.createTask({
          title: '',
          priority: 10003,
          start_all_day: false,
          end_all_day: false,
        })
      ).data?.taskId,
    ).toBeUndefined();
    // Three different refusals: an array is valid JSON but not an object, HTML stays text because
    // it does not parse, and a string code fails the integer check.
    await expect(client(200, '[1]').task.deleteTask(1n)).rejects.toThrow(TypeError);
    await expect(client(200, '<html>').task.deleteTask(1n)).rejects.toThrow(TypeError);
    await expect(client(200, '{"code":"0"}').task.deleteTask(1n)).rejects.toThrow(TypeError);
  });
});

describe('passing failures and refusals', () => {
  it('a gateway page with status 502 is a passing failure, not a refusal', async () => {
    // The HTML body does not parse and is kept as text, so the error still carries its response
    // and the 502 decides.
    const { task } = client(502, '<html>Bad Gateway</html>');
    const error = await task.deleteTask(1n).catch((e: unknown) => e);
    expect(irrespectiveError(error)).toBe(true);
  });

  // The server may have accepted the change although its answer is unreadable, so undoing it
  // locally could make the two sides differ. The undo count must stay 0.
  it.each([['<html>portal login</html>'], ['[1]']])(
    "a 2xx answer that is not the service's JSON (%s) is a passing failure, not a refusal",
    async (body) => {
      const { task } = client(200, body);
      let undone = 0;
      const passing = await tryHttpError(
        () => task.updateTask(1n, { title: 'x' }),
        () => void undone++,
      );
      expect([passing, undone]).toEqual([true, 0]);
    },
  );

  // The error code is the same for every status, so only the attached response can make the
  // outcomes differ.
  const withStatus = (status: number) =>
    new AxiosError(
      's',
      'ERR_BAD_RESPONSE',
      undefined,
      {},
      {
        status,
        data: '',
        statusText: '',
        headers: {},
        config: { headers: {} } as InternalAxiosRequestConfig,
      },
    );

  // Errors without a response are judged by their code, and only the configuration codes count as
  // refusals. The 'ERR_CANCELED' row is a plain `AxiosError`, which `axios.isCancel` does not
  // recognise, so it passes by having no status. An error that is not from axios is a refusal.
  it.each([
    ['a time-out', new AxiosError('t', 'ECONNABORTED'), true],
    ['a refused connection', new AxiosError('c', 'ECONNREFUSED'), true],
    ['a rejected certificate', new AxiosError('c', 'CERT_HAS_EXPIRED'), true],
    ['a network error', new AxiosError('n', 'ERR_NETWORK'), true],
    ['a cancelled request', new AxiosError('c', 'ERR_CANCELED'), true],
    ['status 401', withStatus(401), true],
    ['status 408', withStatus(408), true],
    ['status 429', withStatus(429), true],
    ['status 502', withStatus(502), true],
    ['status 400', withStatus(400), false],
    ['status 404', withStatus(404), false],
    ['status 409', withStatus(409), false],
    ['a bad option', new AxiosError('o', 'ERR_BAD_OPTION'), false],
    ['a plain error', new Error('x'), false],
  ])('%s is passing: %s', async (_name, error, passing) => {
    expect(irrespectiveError(error)).toBe(passing);
    let undone = 0;
    const result = await tryHttpError(
      () => Promise.reject(error),
      () => {
        undone++;
      },
    );
    // The two outcomes exclude each other: a passing failure gives [true, 0], a refusal [false,
    // 1].
    expect([result, undone]).toEqual([passing, passing ? 0 : 1]);
  });

  it('success runs no undo', async () => {
    let undone = 0;
    // Success and refusal both return false, so the undo count is what tells them apart.
    expect(
      await tryHttpError(
        () => Promise.resolve(),
        () => void undone++,
      ),
    ).toBe(false);
    expect(undone).toBe(0);
  });
});
