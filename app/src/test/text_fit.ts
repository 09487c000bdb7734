import type { CDPSession, Page } from 'playwright-core';

/**
 * Sets the browser's default font size as its text-size setting does (16 px is 100 %); the page's
 * root font size, and with it the app's text scale, follows at the next load.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  // The setting lasts as long as the session that made it: one session a page, kept open.
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  const px = (n: number) => Math.round((n * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px(16), fixed: px(13) } });
}
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Text that does not fit under `root` (the topmost layer: a dialog, or the page): a box whose text
 * is cut off without an ellipsis, text that runs out of the viewport, and texts drawn over one
 * another. Hidden and inert parts (off-screen pages) are left out, and so are form fields, whose
 * text scrolls inside them.
 */
export function textFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const top = document.querySelectorAll(rootSelector);
    const scope = top[top.length - 1];
    if (!scope) return [`${rootSelector} not found`];
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // Drawn: not hidden, not inert, and not a text for screen readers only (a box of a pixel).
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        !el.closest('[aria-hidden="true"], [inert], [hidden]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        (r.width > 1 || r.height > 1)
      );
    };
    // Text cut with an ellipsis is cut on purpose (a row's long title): its box says so.
    const ellipsized = (el: Element) => {
      for (let p: Element | null = el; p && p !== scope.parentElement; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.textOverflow === 'ellipsis' || /\d/.test(cs.webkitLineClamp)) return true;
      }
      return false;
    };
    const boxes: { el: Element; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest('input, textarea, select') || !shown(el)) continue;
      if (ellipsized(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) boxes.push({ el, r });
      if (seen.has(el)) continue;
      seen.add(el);
      // Cut off: a box that hides what overflows it cuts into the text, with no ellipsis to say so.
      const text = range.getBoundingClientRect();
      for (let box: Element | null = el; box && box !== scope.parentElement; box = box.parentElement) {
        const cs = getComputedStyle(box);
        const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const r = box.getBoundingClientRect();
        const wide = clipsX && (text.left < r.left - 1 || text.right > r.right + 1);
        const tall = clipsY && (text.top < r.top - 1 || text.bottom > r.bottom + 1);
        if (wide || tall) {
          faults.push(`${name(el)} cut off by ${name(box)}`);
          break;
        }
      }
    }
    // Out of the viewport sideways, unless a box scrolls it back in.
    const vw = document.documentElement.clientWidth;
    for (const { el, r } of boxes) {
      if (r.left >= -0.5 && r.right <= vw + 0.5) continue;
      let scrolls = false;
      for (let p = el.parentElement; p && !scrolls; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        scrolls = (o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth;
      }
      if (!scrolls) faults.push(`${name(el)} runs out of the viewport`);
    }
    // Over one another: two texts of different elements whose boxes meet by more than a sliver.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    // Over an icon, or a control that draws a box, it does not belong to (a tab under the search
    // button); a plain control's box is only its touch area, and its icon counts by itself.
    for (const icon of scope.querySelectorAll('img, svg, button, [role="button"]')) {
      if (!shown(icon)) continue;
      const cs = getComputedStyle(icon);
      const drawn =
        icon.tagName === 'IMG' ||
        icon.tagName === 'svg' ||
        !/rgba\(.*, 0\)|transparent/.test(cs.backgroundColor) ||
        Number.parseFloat(cs.borderTopWidth) > 0;
      if (!drawn) continue;
      const r = icon.getBoundingClientRect();
      for (const b of boxes) {
        if (icon.contains(b.el) || b.el.contains(icon)) continue;
        const x = Math.min(r.right, b.r.right) - Math.max(r.left, b.r.left);
        const y = Math.min(r.bottom, b.r.bottom) - Math.max(r.top, b.r.top);
        if (x > 2 && y > 2)
          faults.push(
            `${name(b.el)} lies over ${icon.tagName.toLowerCase()} ${icon.getAttribute('aria-label') ?? ''}`,
          );
      }
    }
    return [...new Set(faults)];
  }, root);
}
