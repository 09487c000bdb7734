/**
 * What the session needs from the data layer, which runs in its worker. The connection builds it once;
 * tests hand in their own.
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
