/*
 * Turns pointer movement over a three-page track into page changes that the caller owns. A
 * horizontal drag moves the track by `slide.dx`; letting go starts an animated slide to a
 * neighbour or back to rest, and the end of that transition resets the offset and reports the
 * page. The page number is not kept here, so the strip advances only when the caller passes the
 * new one back.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './today.module.css';

export interface WeekPagerProps {
  page: number;
  onPage: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}

/**
 * `dx` is the offset in pixels from the middle page at rest; `target` is how many pages to move
 * once the slide ends, 0 for springing back.
 */
type Slide = { dx: number; animate: boolean; target: -1 | 0 | 1 };

/**
 * A pager that draws only the page on screen and its two neighbours, so any number of weeks costs
 * three pages. Swiping or `go` slides over 300 ms and then settles on the new page.
 */
export function useWeekPager({ page, onPage, renderPage }: WeekPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; horizontal?: boolean } | null>(null);
  const [slide, setSlide] = useState<Slide>({ dx: 0, animate: false, target: 0 });

  const width = () => box.current?.clientWidth || 1;
  const go = (target: -1 | 1) => setSlide({ dx: -target * width(), animate: true, target });
  const settle = () => {
    const { target } = slide;
    setSlide({ dx: 0, animate: false, target: 0 });
    if (target !== 0) onPage(page + target);
  };

  const handlers = {
    onPointerDown(e: PointerEvent) {
      // A press during a slide is ignored, since a drag would overwrite the `target` that `settle`
      // still has to report.
      if (slide.animate) return;
      drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    onPointerMove(e: PointerEvent) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      // The direction is decided once, after more than 8 px in all: 6 across and 3 down is a
      // swipe, 4 across and 5 down is not, and stays so until release.
      if (d.horizontal === undefined && Math.abs(dx) + Math.abs(e.clientY - d.y) > 8) {
        d.horizontal = Math.abs(dx) > Math.abs(e.clientY - d.y);
        if (d.horizontal) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }
      if (d.horizontal) setSlide({ dx, animate: false, target: 0 });
    },
    onPointerUp(e: PointerEvent) {
      const d = drag.current;
      drag.current = null;
      if (!d?.horizontal) return;
      const dx = e.clientX - d.x;
      // On a strip 390 px wide the threshold is 78 px: -80 goes to the next page, while 78 exactly
      // springs back.
      if (Math.abs(dx) > width() / 5) go(dx < 0 ? 1 : -1);
      else setSlide({ dx: 0, animate: true, target: 0 });
    },
    onPointerCancel() {
      drag.current = null;
      setSlide({ dx: 0, animate: true, target: 0 });
    },
  };

  const view = (
    <div ref={box} className={styles.weekPager} data-testid="week-pager" {...handlers}>
      <div
        className={styles.weekTrack}
        style={{
          transform: `translateX(calc(-100% + ${slide.dx}px))`,
          transition: slide.animate ? 'transform 300ms ease-in-out' : 'none',
        }}
        onTransitionEnd={settle}
      >
        {[page - 1, page, page + 1].map((p) => (
          <div key={p} className={styles.weekPage} aria-hidden={p !== page} inert={p !== page}>
            {renderPage(p)}
          </div>
        ))}
      </div>
    </div>
  );
  // With motion reduced (or no layout), a slide may never report its end; settle at once then.
  const goNow = (target: -1 | 1) => {
    if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches || !box.current?.clientWidth)
      onPage(page + target);
    else go(target);
  };
  return { view, go: goNow };
}
