import { LogicException } from '../common/exceptions';
import { parseServerJson, plainNumber } from '../common/lossless';
import { ApiHost } from './api_host';
import type { HttpHelp } from './http_help';

export type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/**
 * The server's envelope: code 0 or 400 gives "data" (an empty map when absent), any other code is a
 * refusal. A string body is decoded once more; a string that is not JSON is itself the result.
 */
export function envelope(result: unknown): unknown {
  if (isMap(result)) {
    const code = plainNumber(result.code);
    if (code === undefined) throw new TypeError('the answer has no "code"');
    if (code === 0 || code === 400) return result.data ?? {};
    throw new LogicException(code, typeof result.message === 'string' ? result.message : undefined, result);
  }
  if (typeof result === 'string') {
    let decoded: unknown;
    try {
      decoded = parseServerJson(result);
    } catch {
      return result;
    }
    return envelope(decoded);
  }
  return result;
}

/** The base of the API classes: a host and a service name. */
export class ApiBase {
  constructor(
    readonly http: HttpHelp,
    readonly host: ApiHost,
    readonly apiName: string,
  ) {}

  uri(path: string): string {
    return this.host.join(`${this.apiName}/${path}`);
  }

  async doGet(url: string, query?: Json): Promise<unknown> {
    return envelope(await this.http.request(url, undefined, 'GET', query));
  }

  async doPost(url: string, opts: { data?: unknown; query?: Json } = {}): Promise<unknown> {
    const o = opts.data === undefined ? {} : { data: opts.data };
    return envelope(await this.http.request(url, undefined, 'POST', opts.query, o));
  }

  /** `via: 'token'` sends it through the client without the token interceptor. */
  async doPut(url: string, data?: unknown, opts: { via?: 'token' } = {}): Promise<unknown> {
    return envelope(await this.http.request(url, opts.via, 'PUT', undefined, { data: data ?? {} }));
  }

  async doDelete(url: string, query?: Json): Promise<unknown> {
    return envelope(await this.http.request(url, undefined, 'DELETE', query ?? {}));
  }
}

export { ApiHost, isMap };
