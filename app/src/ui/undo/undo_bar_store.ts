import { makeAutoObservable } from 'mobx';

/** How long the bar offers its undo. */
export const undoBarMs = 4000;

export interface UndoOffer {
  /** "已完成", "已删除". */
  text: string;
  undo: () => Promise<void>;
}

/**
 * The one undo on offer: a newer change takes the place of the one shown, whose undo is then gone,
 * and each goes away by itself after four seconds.
 */
class UndoBarStore {
  current: (UndoOffer & { key: number }) | undefined = undefined;
  private _key = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<UndoBarStore, '_timer'>(this, { _timer: false });
  }

  offer(o: UndoOffer): void {
    this._key += 1;
    this.current = { ...o, key: this._key };
    clearTimeout(this._timer);
    const key = this._key;
    this._timer = setTimeout(() => this.dismiss(key), undoBarMs);
  }

  /** The bar's "撤销": once only, then the bar goes. */
  async undo(): Promise<void> {
    const c = this.current;
    if (!c) return;
    this.dismiss(c.key);
    await c.undo();
  }

  dismiss(key = this._key): void {
    if (this.current?.key !== key) return;
    clearTimeout(this._timer);
    this.current = undefined;
  }
}

export const UndoBar = new UndoBarStore();
