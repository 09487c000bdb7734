import type { CommandName, EventName } from './commands';

/** An error as it crosses: rebuilt on the other side as the same exception type. */
export interface WireError {
  name: string;
  message: string;
  code?: string | undefined;
}

/** From the app to the worker. */
export type ToWorker =
  | { t: 'call'; id: number; name: CommandName; args: unknown }
  /**
   * The answer to a `tokenRequest`: a fresh access token, null when the app signed out, or a failure
   * (offline, no provider) that leaves the session as it is.
   */
  | { t: 'token'; id: number; token: string | null }
  | { t: 'tokenFailed'; id: number; message: string };

/** From the worker to the app. Records travel as plain data; structured clone keeps `bigint`. */
export type FromWorker =
  | { t: 'result'; id: number; value: unknown }
  | { t: 'error'; id: number; error: WireError }
  | { t: 'event'; name: EventName; data: unknown }
  | { t: 'tokenRequest'; id: number; stale: string };

/** The two ends of a `postMessage` channel, as small as either side needs. */
export interface MessagePort<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (ev: { data: In }) => void): void;
  removeEventListener(type: 'message', listener: (ev: { data: In }) => void): void;
}
