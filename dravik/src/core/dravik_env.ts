/** What the data layer knows of the signed-in user. */
export interface DravikSession {
  /** The user's numeric id; 0 when nobody is signed in. */
  userId: bigint;
  /** The access token; "" when there is none. */
  token: string;
}

/**
 * The data layer's view of the signed-in user. It holds no state: each read asks the app's session
 * afresh, so a token refresh or a sign-out is seen at once.
 */
export class DravikEnv {
  constructor(private readonly _read: () => DravikSession) {}

  get userId(): bigint {
    return this._read().userId;
  }

  get token(): string {
    return this._read().token;
  }

  /** An environment over a session snapshot that the owner replaces (the worker's side of the bridge). */
  static snapshot(initial: DravikSession = { userId: 0n, token: '' }): DravikEnv & {
    set(session: DravikSession): void;
  } {
    let current = initial;
    const env = new DravikEnv(() => current);
    return Object.assign(env, {
      set(session: DravikSession): void {
        current = session;
      },
    });
  }
}
