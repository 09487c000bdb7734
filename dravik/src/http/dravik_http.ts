import axios, { type AxiosInstance } from 'axios';
import { logger as defaultLogger, type Logger } from '../logger/logger';
import type { HttpTransport } from '../platform/http';
import { parseJson, stringifyJson } from '../tools/json';
import { DEnv } from './denv';

/** The part of the session the client reads at every request. */
export interface TokenSource {
  readonly token: string;
}

export interface DravikHttpOptions {
  env: TokenSource;
  transport: HttpTransport;
  logger?: Logger;
  /** Defaults to `DEnv.baseUrl` at the time the client is made. */
  baseUrl?: string;
  /** Milliseconds; the connect and the receive time-outs are both 10 seconds. */
  timeoutMs?: number;
}

/** The data layer's HTTP client: lossless JSON both ways, the bearer token, request logging. */
export class DravikHttp {
  /** The app's client, made anew by `initHttp` at every bring-up. */
  static ins: DravikHttp | undefined;

  readonly client: AxiosInstance;

  constructor(opts: DravikHttpOptions) {
    const log = opts.logger ?? defaultLogger;
    this.client = axios.create({
      baseURL: opts.baseUrl ?? DEnv.baseUrl,
      timeout: opts.timeoutMs ?? 10_000,
      adapter: opts.transport,
      responseType: 'text',
      // axios' own JSON handling rounds ids above 2^53.
      transformRequest: [
        (data: unknown, headers) => {
          if (data === undefined) return undefined;
          headers.setContentType('application/json');
          return stringifyJson(data);
        },
      ],
      // A body that is not JSON stays text: a gateway's HTML 502 must still reach the status rule as
      // a 502, and a 2xx with such a body is then refused when it is read.
      transformResponse: [
        (data: unknown) => (typeof data === 'string' && data !== '' ? tryParse(data) : data),
      ],
    });
    this.client.interceptors.request.use((config) => {
      config.headers.set('Authorization', `Bearer ${opts.env.token}`);
      return config;
    });
    // Headers stay out of the log: they hold the token.
    this.client.interceptors.request.use((config) => {
      log.d(`http请求 ${config.method?.toUpperCase() ?? ''} ${config.url ?? ''}`, config.data ?? '');
      return config;
    });
    this.client.interceptors.response.use(
      (res) => {
        log.d(`http响应 ${res.status} ${res.config.url ?? ''}`, res.data);
        return res;
      },
      (err: unknown) => {
        const e = axios.isAxiosError(err) ? err : undefined;
        log.e(`http错误 ${e?.config?.url ?? ''} ${e?.response?.status ?? e?.code ?? ''}`, e?.message ?? err);
        return Promise.reject(err);
      },
    );
  }
}

function tryParse(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

export function initHttp(opts: DravikHttpOptions): DravikHttp {
  DravikHttp.ins = new DravikHttp(opts);
  return DravikHttp.ins;
}
