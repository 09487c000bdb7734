/*
 * Tests how keyed rows enter, leave and come back, with no real animation running. A fake
 * `Element.animate` records each call in `played`, and a test ends one by hand, which runs the
 * `onfinish` the component has set. Entries stand in call order, so an index picks out one
 * entrance or exit.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatePresence, motion } from './presence';

/** Element.animate as a test holds it: every animation played, finished by hand. */
let played: { el: Element; frames: Keyframe[]; finish(): void }[];
beforeEach(() => {
  played = [];
  Element.prototype.animate = function (this: Element, frames: Keyframe[]) {
    const a = { onfinish: null as (() => void) | null, cancel: vi.fn() };
    // The component sets `onfinish` only after `animate` has returned, so `finish` must look it up
    // when called, not when recorded.
    played.push({ el: this, frames, finish: () => a.onfinish?.() });
    return a as unknown as Animation;
  } as Element['animate'];
});
afterEach(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
});

function List({ keys, grow = false }: { keys: string[]; grow?: boolean }) {
  return (
    <AnimatePresence initial={false}>
      {keys.map((k) => (
        <motion.div
          key={k}
          {...(grow ? { initial: { height: 0, opacity: 0 }, animate: { height: 'auto', opacity: 1 } } : {})}
          exit={{ height: 0, opacity: 0, transition: { duration: 0.1 } }}
        >
          {k}
        </motion.div>
      ))}
    </AnimatePresence>
  );
}

const shown = (c: HTMLElement) => [...c.querySelectorAll('div')].map((d) => d.textContent);

describe('AnimatePresence', () => {
  it('keeps a removed row at its place until its exit has played, then drops it', () => {
    const { container, rerender } = render(<List keys={['a', 'b', 'c']} grow />);
    // The rows do have an entrance here; `initial={false}` on the list holds it back for the first
    // drawing.
    expect(played).toEqual([]);
    rerender(<List keys={['a', 'c']} grow />);
    expect(shown(container)).toEqual(['a', 'b', 'c']);
    expect(played).toHaveLength(1);
    expect(played[0]?.frames.at(-1)).toEqual({ height: '0px', opacity: 0 });
    // Another change while it folds keeps it where it was.
    rerender(<List keys={['a', 'c', 'd']} grow />);
    // b was drawn at index 1, so it is spliced back into a, c, d at index 1.
    expect(shown(container)).toEqual(['a', 'b', 'c', 'd']);
    act(() => played[0]?.finish());
    expect(shown(container)).toEqual(['a', 'c', 'd']);
  });

  it('a row added after the first drawing grows in; one back before its exit ended stays', () => {
    const { container, rerender } = render(<List keys={['a']} grow />);
    rerender(<List keys={['a', 'b']} grow />);
    expect(played.map((p) => p.el.textContent)).toEqual(['b']);
    expect(played[0]?.frames[0]).toEqual({ height: '0px', opacity: 0 });
    rerender(<List keys={['a']} grow />);
    rerender(<List keys={['a', 'b']} grow />);
    // Entry 0 is b's entrance and entry 1 its exit. b's return took its key out of `gone`, so this
    // late finish finds nothing to delete and drops no row.
    act(() => played[1]?.finish());
    expect(shown(container)).toEqual(['a', 'b']);
  });

  it('where nothing animates, a removed row goes at once', () => {
    // Without `animate` the exit effect reports itself done at once, and the redraw that drops a
    // is over before `rerender` returns.
    delete (Element.prototype as { animate?: unknown }).animate;
    const { container, rerender } = render(<List keys={['a', 'b']} />);
    rerender(<List keys={['b']} />);
    expect(shown(container)).toEqual(['b']);
  });
});
