import type { ChangeEvent, CompositionEvent, KeyboardEvent } from 'react';
import { useRef } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The caret goes to the end of a cut text once the field shows it. */
function caretToEnd(el: Field): void {
  setTimeout(() => {
    const end = el.value.length;
    el.setSelectionRange(end, end);
  }, 16);
}

/**
 * Wires a text field to a length-limited setter: the limit waits until an input method's composition
 * ends, and the done key (Enter outside a composition) runs `onDone`. Without `onDone` the field is a
 * multi-line one whose Enter makes a new line.
 */
export function useLimitedField(
  onChanged: (text: string, composing: boolean) => boolean,
  onDone?: (el: Field) => void,
) {
  const composing = useRef(false);
  return {
    onChange(e: ChangeEvent<Field>) {
      const busy = composing.current || (e.nativeEvent as InputEvent).isComposing === true;
      if (onChanged(e.target.value, busy)) caretToEnd(e.target);
    },
    onCompositionStart() {
      composing.current = true;
    },
    onCompositionEnd(e: CompositionEvent<Field>) {
      composing.current = false;
      if (onChanged(e.currentTarget.value, false)) caretToEnd(e.currentTarget);
    },
    onKeyDown(e: KeyboardEvent<Field>) {
      if (!onDone || e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return;
      e.preventDefault();
      onDone(e.currentTarget);
    },
    enterKeyHint: onDone ? ('done' as const) : ('enter' as const),
  };
}
