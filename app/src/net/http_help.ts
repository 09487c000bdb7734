import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import {
  isOffline,
  LogicException,
  NetException,
  netBusyText,
  netOfflineText,
  netTimeoutText,
} from '../common/exceptions';
import { parseServerJson, plainNumber, stringifyJson } from '../common/lossless';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

function makeClient(axios: AxiosStatic): AxiosInstance {
  return axios.create({
    method: 'POST',
    // One limit for connecting, sending and receiving alike.
    timeout: 10_000,
    headers: { 'Content-Type': 'application/json' },
    // Ids beyond 2^53 must survive the trip both ways.
    transformResponse: [
      (data: unknown) => {
        if (typeof data !== 'string' || data === '') return data;
        try {
          return parseServerJson(data);
        } catch {
          return data;
        }
      },
    ],
    transformRequest: [(data: unknown) => (data === undefined ? undefined : stringifyJson(data))],
  });
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// axios's own tests, without loading axios for them: its errors and cancellations carry these marks.
const isAxiosError = (e: unknown): e is { code?: string; response?: AxiosResponse } =>
  typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
const isCancel = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { __CANCEL__?: unknown }).__CANCEL__ === true;

/** What a failed request means to the app: a refusal, a network trouble, or nothing (cancelled). */
export function mapHttpFailure(error: unknown): LogicException | NetException | undefined {
  if (error instanceof LogicException || error instanceof NetException) return error;
  if (isCancel(error)) return undefined;
  if (!isAxiosError(error)) return new NetException(netBusyText);
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new NetException(netTimeoutText);
  const res = error.response;
  if (res) {
    const body: unknown = res.data;
    const code = isJsonObject(body) ? plainNumber(body.code) : undefined;
    if (isJsonObject(body) && code !== undefined && Number.isInteger(code)) {
      const msg =
        typeof body.msg === 'string' ? body.msg : typeof body.message === 'string' ? body.message : undefined;
      return new LogicException(code, msg, body);
    }
  }
  // A failed connection or an answer we cannot read: the person must see that nothing happened.
  return new NetException(!res && isOffline() ? netOfflineText : netBusyText);
}

export interface HttpClients {
  /** Every API call; the token interceptor sits here. */
  readonly client: AxiosInstance;
  /** The token refresh only: no interceptors. */
  readonly tokenClient: AxiosInstance;
}

/**
 * The app's two HTTP clients and its one way of sending a request. The composition root makes one
 * and puts the token interceptor on `client`; a test makes its own. The clients are made with the
 * first request, so axios loads then and not with the first screen.
 */
export class HttpHelp {
  private _clients: Promise<HttpClients> | undefined;
  private readonly _setups: ((client: AxiosInstance) => void)[] = [];

  clients(): Promise<HttpClients> {
    this._clients ??= import('axios').then(({ default: axios }) => {
      const made = { client: makeClient(axios), tokenClient: makeClient(axios) };
      for (const setup of this._setups) setup(made.client);
      return made;
    });
    return this._clients;
  }

  /** Runs `setup` on the main client once it is made (the token interceptor). */
  onClient(setup: (client: AxiosInstance) => void): void {
    if (this._clients) void this._clients.then((c) => setup(c.client));
    else this._setups.push(setup);
  }

  /**
   * The decoded body, or nothing when the request was cancelled. GET sends only `query` (any query
   * text of `url` is dropped); the other methods send `data`, or `query` when there is no `data`.
   */
  async request(
    url: string,
    via: 'token' | undefined,
    method: HttpMethod,
    query?: Record<string, unknown>,
    opts: { data?: unknown } = {},
  ): Promise<unknown> {
    let res: AxiosResponse;
    try {
      const clients = await this.clients();
      const http = via === 'token' ? clients.tokenClient : clients.client;
      if (method === 'GET') {
        const u = new URL(url, globalThis.location?.href);
        const bare = url.startsWith('http') ? `${u.origin}${u.pathname}` : u.pathname;
        res = await http.request({ url: bare, method, params: query, paramsSerializer: serializeQuery });
      } else {
        res = await http.request({ url, method, data: opts.data ?? query ?? {} });
      }
    } catch (e) {
      const mapped = mapHttpFailure(e);
      if (mapped) throw mapped;
      return undefined;
    }
    return res.data;
  }
}

/** Lists go out as JSON text ("names=[]"), everything else as its plain text. */
function serializeQuery(params: Record<string, unknown> | undefined): string {
  const out = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    out.append(k, typeof v === 'object' ? stringifyJson(v) : String(v));
  }
  return out.toString();
}
