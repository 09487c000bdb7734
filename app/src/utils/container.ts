import { useEffect, useState } from 'react';

/** What a registered object may do when it is put in, once the screen runs, and when it leaves. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a key
type Type<T> = abstract new (...args: any[]) => T;

/** The app's small dependency container: one object per class, found by type. */
export class Container {
  private readonly _items = new Map<Type<unknown>, unknown>();

  put<T extends object>(instance: T, type: Type<T> = instance.constructor as Type<T>): T {
    const old = this._items.get(type);
    if (old === instance) return instance;
    if (old) this.delete(type);
    this._items.set(type, instance);
    const life = instance as Lifecycle;
    life.onInit?.();
    if (life.onReady) queueMicrotask(() => this._items.get(type) === instance && life.onReady?.());
    return instance;
  }

  find<T>(type: Type<T>): T {
    const v = this._items.get(type);
    if (v === undefined) throw new Error(`${type.name} is not registered`);
    return v as T;
  }

  /** Like `find`, but none instead of a failure when nothing is registered. */
  findN<T>(type: Type<T>): T | undefined {
    return this._items.get(type) as T | undefined;
  }

  delete<T>(type: Type<T>): boolean {
    const v = this._items.get(type) as Lifecycle | undefined;
    if (v === undefined) return false;
    this._items.delete(type);
    v.onClose?.();
    return true;
  }

  /** Drops everything (tests). */
  reset(): void {
    for (const type of [...this._items.keys()]) this.delete(type);
  }
}

export const container = new Container();

export function findN<T>(type: Type<T>): T | undefined {
  return container.findN(type);
}

/**
 * A screen's controller for as long as the screen is shown: made once, registered by its class, and
 * closed (timers and subscriptions released) when the screen goes.
 */
export function useController<T extends object>(make: () => T): T {
  const [ctrl] = useState(make);
  useEffect(() => {
    container.put(ctrl);
    return () => {
      if (container.findN(ctrl.constructor as Type<T>) === ctrl)
        container.delete(ctrl.constructor as Type<T>);
      else (ctrl as Lifecycle).onClose?.();
    };
  }, [ctrl]);
  return ctrl;
}
