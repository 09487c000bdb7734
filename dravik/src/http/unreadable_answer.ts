/**
 * A 2xx answer whose body is not the task service's JSON: a captive portal's page, say. The change
 * may or may not have been taken, so it is no refusal, and nothing is undone for it.
 */
export class UnreadableAnswer extends TypeError {
  override readonly name = 'UnreadableAnswer';

  constructor(
    readonly status: number,
    cause: unknown,
  ) {
    super(`answer with status ${status} is not the task service's JSON`, { cause });
  }
}
