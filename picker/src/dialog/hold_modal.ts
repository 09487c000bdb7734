import { createFocusTrap } from 'focus-trap';
import { type RefObject, useEffect } from 'react';

/** The document's top-level element that holds `el` (a dialog's own root or portal). */
function topLevelOf(el: Element): Element | undefined {
  let at: Element | null = el;
  while (at && at.parentElement !== document.body) at = at.parentElement;
  return at ?? undefined;
}

/**
 * Makes `dialog` modal for keyboards and screen readers: everything else on the page becomes inert
 * (nothing beneath can be reached, read or tapped), focus moves in (kept where it already is inside,
 * such as a field that took it), Tab stays inside, and on release focus returns to where it was.
 * Answers the release. Dialogs opened over this one hold and release in turn.
 */
export function holdModal(dialog: HTMLElement): () => void {
  const own = topLevelOf(dialog);
  const madeInert: HTMLElement[] = [];
  for (const el of Array.from(document.body.children)) {
    if (el === own || !(el instanceof HTMLElement) || el.inert || el.tagName === 'SCRIPT') continue;
    el.inert = true;
    madeInert.push(el);
  }
  const trap = createFocusTrap(dialog, {
    initialFocus: () => {
      const active = document.activeElement;
      return active instanceof HTMLElement && dialog.contains(active) ? active : dialog;
    },
    fallbackFocus: dialog,
    // Escape closes the top dialog through the owner's back stack, as Back does.
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    preventScroll: true,
    // Layout-free environments (and hidden animation frames) count every element as displayed.
    tabbableOptions: { displayCheck: 'none' },
  });
  try {
    trap.activate();
  } catch {
    // Nothing focusable and the dialog itself not yet attached: the page stays inert all the same.
  }
  return () => {
    trap.deactivate();
    for (const el of madeInert) el.inert = false;
  };
}

/** `holdModal` for the element in `ref` while the view is shown. */
export function useHoldModal(ref: RefObject<HTMLElement | null>, shown = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!shown || !el) return;
    return holdModal(el);
  }, [ref, shown]);
}
