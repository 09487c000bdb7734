import axios from 'axios';
import { UnreadableAnswer } from './unreadable_answer';

/** Errors raised before anything was sent: our own mistakes, not the network's. */
const configCodes = new Set(['ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_INVALID_URL', 'ERR_NOT_SUPPORT']);

/**
 * True for a passing failure: nothing usable came back (time-outs, a failed connection, a rejected
 * certificate, a cancelled request), a status that says "later" rather than "no": 401 (the token
 * is refreshed elsewhere), 408, 429 and every 5xx, which proxies answer during a deploy, or a 2xx
 * whose body is not the service's answer.
 */
export function irrespectiveError(error: unknown): boolean {
  if (axios.isCancel(error) || error instanceof UnreadableAnswer) return true;
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return !configCodes.has(error.code ?? '');
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/**
 * Runs a server call. A passing failure gives true and leaves the local change pending; a refusal
 * (any other failure) runs `onError`, the caller's undo, and gives false; success gives false.
 */
export async function tryHttpError(
  call: () => Promise<unknown>,
  onError: () => void | Promise<void>,
): Promise<boolean> {
  try {
    await call();
    return false;
  } catch (e) {
    if (irrespectiveError(e)) return true;
    await onError();
    return false;
  }
}
