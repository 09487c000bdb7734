import { action, makeObservable, observable } from 'mobx';

/** A field's text and caret, owned by the screen's controller so it can clear or read the field. */
export class TextEditingController {
  text = '';
  caret = 0;

  constructor() {
    makeObservable(this, { text: observable, caret: observable, set: action });
  }

  set(text: string, caret = text.length): void {
    this.text = text;
    this.caret = caret;
  }
}

/** Whether a field has the input focus, with listeners told of every change. */
export class FocusNode {
  hasFocus = false;
  element: HTMLInputElement | null = null;
  private readonly _listeners: (() => void)[] = [];

  constructor() {
    makeObservable(this, { hasFocus: observable, setFocus: action });
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  setFocus(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const l of this._listeners) l();
  }

  unfocus(): void {
    this.element?.blur();
    this.setFocus(false);
  }
}
