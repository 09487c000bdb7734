/** A debounce: each call replaces the pending one, so a burst runs the callback once, after the last. */
export class TimerFunc {
  timer: ReturnType<typeof setTimeout> | undefined;

  mex(callback: (() => void) | undefined, ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      callback?.();
    }, ms);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
