import { useDrag } from '@use-gesture/react';
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import styles from './calendar.module.css';

export interface MonthPagerHandle {
  /** Pages to `index` with a 200 ms ease; neighbours slide, farther pages jump. */
  animateTo(index: number): void;
  /** Pages by `delta` from the page in view, or from the one a running slide is heading to. */
  pageBy(delta: number): void;
}

interface Props {
  count: number;
  initialIndex: number;
  renderPage(index: number, inView: boolean): ReactNode;
  onPageChanged(index: number): void;
}

const pageMs = 200;

/**
 * A horizontal pager with one page per month. Only the pages from the one in view to the one a slide is
 * heading to, and their two neighbours, are mounted: a century of months is too many to render.
 */
export const MonthPager = forwardRef<MonthPagerHandle, Props>(function MonthPager(
  { count, initialIndex, renderPage, onPageChanged },
  ref,
) {
  const [page, setPage] = useState(initialIndex);
  // The page a running slide is heading to; the page in view when at rest.
  const [target, setTarget] = useState(initialIndex);
  const [drag, setDrag] = useState(0);
  const [sliding, setSliding] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const targetRef = useRef(target);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => () => clearTimeout(timer.current), []);

  // The owner hears of a month as soon as a slide heads there, so quick taps count up in the title.
  const headFor = useCallback((index: number) => {
    if (index === targetRef.current) return;
    targetRef.current = index;
    setTarget(index);
    changed.current(index);
  }, []);

  const land = useCallback(
    (index: number) => {
      clearTimeout(timer.current);
      timer.current = undefined;
      headFor(index);
      setSliding(false);
      setDrag(0);
      setPage(index);
    },
    [headFor],
  );

  // A new target during a slide retargets it: the track's transition carries on from where it is drawn.
  const settle = useCallback(
    (index: number) => {
      clearTimeout(timer.current);
      headFor(index);
      setSliding(true);
      timer.current = setTimeout(() => land(index), pageMs);
    },
    [headFor, land],
  );

  const animateTo = useCallback(
    (index: number) => {
      const next = Math.max(0, Math.min(count - 1, index));
      if (next === targetRef.current) return;
      if (Math.abs(next - targetRef.current) === 1) settle(next);
      else land(next);
    },
    [count, land, settle],
  );

  useImperativeHandle(ref, () => ({ animateTo, pageBy: (delta) => animateTo(targetRef.current + delta) }), [
    animateTo,
  ]);

  const bind = useDrag(
    ({ first, active, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap) return;
      // A drag that catches a running slide starts from the page it was heading to.
      if (first && timer.current !== undefined) land(targetRef.current);
      const current = targetRef.current;
      // Resist past the first and last month.
      const atEdge = (mx > 0 && current === 0) || (mx < 0 && current === count - 1);
      if (active) {
        setSliding(false);
        setDrag(atEdge ? mx / 4 : mx);
        return;
      }
      const width = viewport.current?.clientWidth || 300;
      const flung = vx > 0.3 && Math.abs(mx) > 10 && Math.sign(dx) === Math.sign(mx);
      if (!atEdge && (Math.abs(mx) > width / 4 || flung)) settle(current + (mx < 0 ? 1 : -1));
      else settle(current);
    },
    { axis: 'x', filterTaps: true },
  );

  const transform = sliding ? `translateX(${(page - target) * 100}%)` : `translateX(${drag}px)`;
  const pages: number[] = [];
  for (
    let i = Math.max(0, Math.min(page, target) - 1);
    i <= Math.min(count - 1, Math.max(page, target) + 1);
    i++
  )
    pages.push(i);
  return (
    <div
      ref={viewport}
      className={styles.pager}
      data-testid="mv-pager"
      data-sliding={sliding || undefined}
      {...bind()}
    >
      <div
        className={styles.pagerTrack}
        style={{ transform, transition: sliding ? `transform ${pageMs}ms ease` : 'none' }}
      >
        {pages.map((i) => (
          <div
            key={i}
            className={styles.pagerPage}
            data-testid="mv-pager-page"
            style={{ left: `${(i - page) * 100}%` }}
            aria-hidden={i === page ? undefined : true}
          >
            {renderPage(i, i === page)}
          </div>
        ))}
      </div>
    </div>
  );
});
