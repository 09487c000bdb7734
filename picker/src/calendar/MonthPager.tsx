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

export interface MonthPagerHandle {
  /** Pages to `index` with a 200 ms ease; neighbours slide, farther pages jump. */
  animateTo(index: number): void;
}

interface Props {
  count: number;
  initialIndex: number;
  renderPage(index: number, inView: boolean): ReactNode;
  onPageChanged(index: number): void;
}

const pageMs = 200;

/**
 * A horizontal pager with one page per month. Only the page in view and its two neighbours are mounted:
 * a century of months is too many to render.
 */
export const MonthPager = forwardRef<MonthPagerHandle, Props>(function MonthPager(
  { count, initialIndex, renderPage, onPageChanged },
  ref,
) {
  const [page, setPage] = useState(initialIndex);
  const [drag, setDrag] = useState(0);
  // While sliding: the direction of the slide (-1 back, 1 forward, 0 back to rest).
  const [slide, setSlide] = useState<number | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pageRef = useRef(page);
  pageRef.current = page;
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = useCallback((target: number, direction: number) => {
    clearTimeout(timer.current);
    setSlide(direction);
    timer.current = setTimeout(() => {
      setSlide(null);
      setDrag(0);
      if (target !== pageRef.current) {
        setPage(target);
        changed.current(target);
      }
    }, pageMs);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index) {
        const target = Math.max(0, Math.min(count - 1, index));
        if (target === pageRef.current) return;
        const delta = target - pageRef.current;
        if (Math.abs(delta) === 1) {
          settle(target, delta);
        } else {
          clearTimeout(timer.current);
          setSlide(null);
          setDrag(0);
          setPage(target);
          changed.current(target);
        }
      },
    }),
    [count, settle],
  );

  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap) return;
      const current = pageRef.current;
      // Resist past the first and last month.
      const atEdge = (mx > 0 && current === 0) || (mx < 0 && current === count - 1);
      if (active) {
        setSlide(null);
        setDrag(atEdge ? mx / 4 : mx);
        return;
      }
      const width = viewport.current?.clientWidth || 300;
      const flung = vx > 0.3 && Math.abs(mx) > 10 && Math.sign(dx) === Math.sign(mx);
      if (!atEdge && (Math.abs(mx) > width / 4 || flung)) {
        const step = mx < 0 ? 1 : -1;
        settle(current + step, step);
      } else {
        settle(current, 0);
      }
    },
    { axis: 'x', filterTaps: true },
  );

  const transform = slide === null ? `translateX(${drag}px)` : `translateX(${-slide * 100}%)`;
  const pages = [page - 1, page, page + 1].filter((i) => i >= 0 && i < count);
  return (
    <div ref={viewport} className="mv-pager" {...bind()}>
      <div
        className="mv-pager-track"
        style={{ transform, transition: slide === null ? 'none' : `transform ${pageMs}ms ease` }}
      >
        {pages.map((i) => (
          <div
            key={i}
            className="mv-pager-page"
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
