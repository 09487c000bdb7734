import {
  Children,
  type CSSProperties,
  createContext,
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

// Rows that grow in and fold away, drawn by the browser's own animations (Web Animations). The app's
// toolkit brings one animation library already; this is the little the task list asks of another:
// the same props as `motion`'s `AnimatePresence` and `motion.div` for height and opacity.

/** A height (pixels, "auto" or any CSS length) and an opacity. */
export interface Look {
  height?: number | string;
  opacity?: number;
  transition?: { duration?: number };
}

interface Presence {
  /** Removed from the list: fold away, then say so. */
  exiting: boolean;
  onExitDone(): void;
  /** Whether a row mounting now may play its entrance (not in the list's first drawing). */
  entrance: boolean;
}

const PresenceContext = createContext<Presence | null>(null);

const keyOf = (e: ReactElement): Key => e.key ?? '';

/**
 * Keeps a removed child on screen, at its place, until its exit has played. `initial={false}`: the
 * children of the first drawing mount without their entrance.
 */
export function AnimatePresence({ children, initial = true }: { children: ReactNode; initial?: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<ReactElement[]>([]);
  const gone = useRef(new Set<Key>());
  const firstDrawing = useRef(true);
  const current = Children.toArray(children).filter(isValidElement);
  const present = new Set(current.map(keyOf));
  const list = [...current];
  // A child that left keeps its place among the others until its exit is done.
  drawn.current.forEach((e, i) => {
    const k = keyOf(e);
    if (present.has(k)) {
      gone.current.delete(k);
      return;
    }
    gone.current.add(k);
    list.splice(Math.min(i, list.length), 0, e);
  });
  const entrance = initial || !firstDrawing.current;
  useLayoutEffect(() => {
    // A child whose exit ended already (at once, where nothing animates) is not kept.
    drawn.current = list.filter((e) => present.has(keyOf(e)) || gone.current.has(keyOf(e)));
    firstDrawing.current = false;
  });
  return list.map((e) => {
    const k = keyOf(e);
    const exiting = !present.has(k);
    const value: Presence = {
      exiting,
      entrance,
      onExitDone: () => {
        if (!gone.current.delete(k)) return;
        drawn.current = drawn.current.filter((d) => keyOf(d) !== k);
        redraw();
      },
    };
    return (
      <PresenceContext.Provider key={k} value={value}>
        {e}
      </PresenceContext.Provider>
    );
  });
}

function frame(el: HTMLElement, look: Look): Keyframe {
  const out: Keyframe = {};
  if (look.height !== undefined)
    out.height = look.height === 'auto' ? `${el.scrollHeight}px` : `${look.height}px`;
  if (look.opacity !== undefined) out.opacity = look.opacity;
  return out;
}

const canAnimate = (el: HTMLElement) => typeof el.animate === 'function';
const ms = (s: number | undefined) => (s ?? 0.3) * 1000;
const easing = 'cubic-bezier(0.25, 0.1, 0.35, 1)';

function MotionDiv({
  initial,
  animate,
  exit,
  transition,
  style,
  children,
}: {
  initial?: Look;
  animate?: Look;
  exit?: Look;
  transition?: { duration?: number };
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const presence = useContext(PresenceContext);
  const ref = useRef<HTMLDivElement>(null);
  const exiting = presence?.exiting ?? false;
  // The entrance, once, as the row mounts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: played at mount only
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !initial || !animate || presence?.entrance === false || !canAnimate(el)) return;
    el.animate([frame(el, initial), frame(el, animate)], { duration: ms(transition?.duration), easing });
  }, []);
  // The exit, when the list no longer holds the row; back in the list, it stays. It plays what the
  // row held when it left: later props of a row on its way out change nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on leaving and coming back only
  useLayoutEffect(() => {
    if (!exiting || !presence) return;
    const el = ref.current;
    if (!el || !exit || !canAnimate(el)) {
      presence.onExitDone();
      return;
    }
    const from = frame(el, { height: 'auto', opacity: 1 });
    const played = el.animate([from, frame(el, exit)], {
      duration: ms(exit.transition?.duration ?? transition?.duration),
      easing,
      fill: 'forwards',
    });
    played.onfinish = () => presence.onExitDone();
    return () => played.cancel();
  }, [exiting]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** `motion.div`, for the looks above. */
export const motion = { div: MotionDiv };
