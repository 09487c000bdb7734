import { l10n } from './l10n/app_localizations';

/** The app's failure types: the text of each is what a toast shows. */
export class TException extends Error {}

/** The server refused: its envelope code, its message and the whole decoded body. */
export class LogicException extends TException {
  override readonly name = 'LogicException';
  constructor(
    readonly code: number,
    message: string | undefined,
    readonly data: Record<string, unknown>,
  ) {
    super(message ?? '');
  }
}

/** The request did not get through: time-out, network trouble. */
export class NetException extends TException {
  override readonly name = 'NetException';
}

export const netBusyText = l10n().netBusy;
export const netOfflineText = l10n().netOffline;

/** The device says it has no network: a request would only fail. */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}
export const netTimeoutText = l10n().netTimeout;
