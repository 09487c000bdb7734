/**
 * What the session needs from the data layer, which runs in its worker. The bridge's client fills it
 * at start-up; tests hand in their own.
 */
export interface DravikPort {
  /** Opens the user's own database and starts the upload queue and the connection. */
  bringUp(args: { userId: bigint; token: string; env: { baseUrl: string; wsUrl: string } }): Promise<void>;
  /** Closes the database, the queue and the socket; nothing keeps running for the user who left. */
  signOut(): Promise<void>;
  /** Removes the user's directory and database (after the account is deleted on the server). */
  deleteUserData(userId: bigint): Promise<void>;
  /** Foreground and background. */
  connectionStart(): Promise<void>;
  connectionClose(): Promise<void>;
  /** A refreshed access token. */
  updateSession(token: string): Promise<void>;
  /** How the worker asks for a fresh token when its own was refused; `null` means signed out. */
  setTokenProvider(provider: (staleToken: string) => Promise<string | null>): void;
}

let port: DravikPort | undefined;

export function setDravikPort(p: DravikPort | undefined): void {
  port = p;
}

export function dravikPort(): DravikPort {
  if (!port) throw new Error('the data layer is not started');
  return port;
}

export function hasDravikPort(): boolean {
  return port !== undefined;
}
