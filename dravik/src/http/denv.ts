/** Where one API host lives; the scheme is configurable so that a local server on plain http/ws works. */
export interface DEnvHost {
  host: string;
  secure: boolean;
}

export interface DEnvConfig {
  /** The host of "develop" and "release". */
  test: DEnvHost;
  /** The host of "prod". */
  prod: DEnvHost;
}

export type DEnvName = 'develop' | 'release' | 'prod';

export const defaultDEnvConfig: DEnvConfig = {
  test: { host: 'test-api.qelvo.com', secure: true },
  prod: { host: 'api.qelvo.com', secure: true },
};

function entry({ host, secure }: DEnvHost): Record<string, string> {
  const http = secure ? 'https://' : 'http://';
  const ws = secure ? 'wss://' : 'ws://';
  return {
    base_url: `${http}${host}/api/`,
    base_file_url: `${http}${host}/`,
    ws_url: `${ws}${host}/vemto/ws`,
    'ApiServiceName.user': 'usercenter',
    'ApiServiceName.clouddisk': 'clouddisk',
  };
}

/** The server environment table and the live map the app runs against. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers read it as `DEnv.now`, `DEnv.baseUrl`, like the rest of the entry points
export class DEnv {
  static table: Record<string, Record<string, string>> = DEnv.build(defaultDEnvConfig);
  static now: Record<string, string> = {};

  static build(config: DEnvConfig): Record<DEnvName, Record<string, string>> {
    return { develop: entry(config.test), release: entry(config.test), prod: entry(config.prod) };
  }

  /** Replaces the host configuration; `init` must run afterwards to take it live. */
  static configure(config: DEnvConfig): void {
    DEnv.table = DEnv.build(config);
  }

  /** The app always runs against "prod"; another name serves tools and tests. */
  static init(name: string = 'prod'): void {
    DEnv.now = { ...(DEnv.table[name] ?? {}) };
  }

  static get baseUrl(): string {
    return DEnv.now.base_url ?? '';
  }

  static get baseFileUrl(): string {
    return DEnv.now.base_file_url ?? '';
  }

  static get wsUrl(): string {
    return DEnv.now.ws_url ?? '';
  }
}
