import { makeAutoObservable } from 'mobx';

/**
 * Scroll position of a looping wheel, in items. The position is unbounded in both directions
 * (the wheel loops), so readers take the index modulo their item count.
 */
export class LoopingWheelController {
  /** Fractional while dragging or settling; a whole number once the wheel rests. */
  position: number;

  constructor(initialItem: number) {
    this.position = initialItem;
    makeAutoObservable(this);
  }

  /** The item nearest the centre line. */
  get selectedItem(): number {
    return Math.round(this.position);
  }

  jumpToItem(item: number): void {
    this.position = item;
  }

  /** Called by the wheel view while it is dragged or animated. */
  setPosition(position: number): void {
    this.position = position;
  }
}

/** Non-negative remainder, so negative wheel indices map onto the item list too. */
export function loopIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}
