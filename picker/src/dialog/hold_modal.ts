import { type RefObject, useEffect } from 'react';

/** What had the focus before the element that has it now. */
let focusedBefore: EventTarget | null = null;
if (typeof document !== 'undefined')
  document.addEventListener('focusin', (e) => (focusedBefore = e.relatedTarget), true);

/** The document's top-level element that holds `el` (a dialog's own root or portal). */
function topLevelOf(el: Element): Element | undefined {
  let at: Element | null = el;
  while (at && at.parentElement !== document.body) at = at.parentElement;
  return at ?? undefined;
}

/**
 * Makes `dialog` modal for keyboards and screen readers: everything else on the page becomes inert
 * (nothing beneath can be reached, read or tapped, so Tab stays inside), focus moves in (kept where it
 * already is inside, such as a field that took it), and on release focus returns to where it was.
 * Answers the release. Dialogs opened over this one hold and release in turn.
 */
export function holdModal(dialog: HTMLElement): () => void {
  // Taken first: making the page inert takes the focus away from what had it. A field of the dialog
  // may have taken the focus already; then it is what had it before that field.
  const active = document.activeElement;
  const opener = active && dialog.contains(active) ? focusedBefore : active;
  const before = opener instanceof HTMLElement ? opener : null;
  const own = topLevelOf(dialog);
  const madeInert: HTMLElement[] = [];
  for (const el of Array.from(document.body.children)) {
    if (el === own || !(el instanceof HTMLElement) || el.inert || el.tagName === 'SCRIPT') continue;
    el.inert = true;
    madeInert.push(el);
  }
  // With the rest of the page inert, Tab has nowhere to go but the dialog's own controls.
  if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  return () => {
    for (const el of madeInert) el.inert = false;
    if (before?.isConnected) before.focus({ preventScroll: true });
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
