import { useEffect } from 'react';

/**
 * When the on-screen keyboard opens (the visual viewport shrinks), the field being typed in is
 * scrolled back into view, so the keyboard never hides it.
 */
export function useKeepFocusedInView(): void {
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const onResize = () => {
      const el = document.activeElement;
      if (el instanceof HTMLInputElement) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
}
