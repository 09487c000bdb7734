/** The data layer's error for a bad argument; the only one the upload queue tolerates from a handler. */
export class DravikException extends Error {
  override readonly name = 'DravikException';

  /** `code` names the case for callers that branch on it (for example "signedOut"). */
  constructor(
    message?: string,
    readonly code?: string,
  ) {
    super(message);
  }

  /** The stack where it was raised. */
  get stackTrace(): string {
    return this.stack ?? '';
  }
}
