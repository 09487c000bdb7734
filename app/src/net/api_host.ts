/** The app's API host: the environment's "base_url", which ends with "/api/". */
export class ApiHost {
  constructor(readonly baseUrl: string) {}

  /** Plain concatenation, as the service paths expect. */
  join(path: string): string {
    return this.baseUrl + path;
  }

  /** The host of a base URL; the composition root makes the app's one from the environment. */
  static apiHostInit(baseUrl: string): ApiHost {
    return new ApiHost(baseUrl);
  }
}
