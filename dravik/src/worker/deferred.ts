/** A promise with its settle functions, for results that another message delivers. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Nobody may be waiting when it fails; that is no reason for an unhandled-rejection report.
    this.promise.catch(() => {});
  }
}
