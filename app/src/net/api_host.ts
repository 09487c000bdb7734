/** The app's API host: the environment's "base_url", which ends with "/api/". */
export class ApiHost {
  static ins: ApiHost = new ApiHost('');

  constructor(readonly baseUrl: string) {}

  /** Plain concatenation, as the service paths expect. */
  join(path: string): string {
    return this.baseUrl + path;
  }

  static apiHostInit(baseUrl: string): ApiHost {
    ApiHost.ins = new ApiHost(baseUrl);
    return ApiHost.ins;
  }
}
