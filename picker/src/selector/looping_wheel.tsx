import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { type LoopingWheelController, loopIndex } from './looping_wheel_controller';

const ITEM_HEIGHT = 30;
const WHEEL_HEIGHT = 60;
const ITEM_WIDTH = 50;
// A cylinder 1.5 times the wheel's height, items packed 1.1 times tighter than their height.
const RADIUS = (WHEEL_HEIGHT * 1.5) / 2;
const ITEM_ANGLE = ITEM_HEIGHT / 1.1 / RADIUS;
// Flick deceleration, px/ms²: a 1 px/ms release travels about seven items.
const DECELERATION = 0.0025;
const TAP_SLOP = 3;
// However hard the flick, the wheel stays readable while it turns.
const MAX_FLICK_ITEMS = 36;

export interface LoopingWheelProps {
  controller: LoopingWheelController;
  count: number;
  /** A tap (a press without a drag) anywhere on the wheel. */
  onTap?: () => void;
  label?: string;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A wheel of two-digit numbers that loops without end. Dragging moves it with the pointer, a flick
 * carries on and slows down, and it always comes to rest on a whole item.
 */
export const LoopingWheel = observer(function LoopingWheel({
  controller,
  count,
  onTap,
  label,
}: LoopingWheelProps) {
  const frame = useRef<number | null>(null);
  const dragStart = useRef(0);
  const wheelDelta = useRef(0);
  const dragged = useRef(false);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const settle = (target: number) => {
    stop();
    const from = controller.position;
    const distance = Math.abs(target - from);
    if (distance < 1e-3) {
      controller.setPosition(target);
      return;
    }
    const duration = Math.min(900, 180 + distance * 70);
    const t0 = performance.now();
    let last = from;
    const step = (now: number) => {
      // Someone else moved the wheel (a jump to a typed value): that wins over the animation.
      if (controller.position !== last) {
        frame.current = null;
        return;
      }
      const t = Math.min(1, (now - t0) / duration);
      last = t < 1 ? from + (target - from) * easeOutCubic(t) : target;
      controller.setPosition(last);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  const bind = useDrag(
    ({ first, last, tap, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      if (first) {
        stop();
        dragStart.current = controller.position;
      }
      if (tap) {
        // A tap stops a wheel that is still turning, on its nearest item. The tap itself is
        // answered on click: answering here would put the typed-text box under the finger in
        // time for the click that follows, which would close it again.
        stop();
        controller.setPosition(Math.round(controller.position));
        return;
      }
      if (Math.abs(my) > TAP_SLOP) dragged.current = true;
      const position = dragStart.current - my / ITEM_HEIGHT;
      if (!last) {
        controller.setPosition(position);
        return;
      }
      const travel = vy > 0.2 ? Math.min(MAX_FLICK_ITEMS, (vy * vy) / (2 * DECELERATION) / ITEM_HEIGHT) : 0;
      const flick = -dy * travel;
      settle(Math.round(position + flick));
    },
    // No start threshold: the wheel follows the finger from the first pixel; taps are told apart on release.
    { filterTaps: true, threshold: 0, tapsThreshold: TAP_SLOP, pointer: { capture: true } },
  );

  const onKeyDown = (e: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowUp: 1, ArrowDown: -1 };
    const move = moves[e.key];
    if (move !== undefined) {
      e.preventDefault();
      settle(Math.round(controller.position) + move);
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };

  const position = controller.position;
  const centre = Math.round(position);
  const rows = [];
  for (let i = centre - 2; i <= centre + 2; i++) {
    const angle = (i - position) * ITEM_ANGLE;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const y = RADIUS * Math.sin(angle);
    const z = RADIUS * (Math.cos(angle) - 1);
    rows.push(
      <div
        key={i}
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2,
          width: ITEM_WIDTH,
          height: ITEM_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          color: 'var(--mv-ink)',
          fontVariantNumeric: 'tabular-nums',
          // Rows come and go mid-drag; they must not take the pointer with them.
          pointerEvents: 'none',
          transform: `translateY(${y}px) translateZ(${z}px) rotateX(${-angle}rad)`,
          opacity: 1 - 0.55 * Math.abs(Math.sin(angle)),
        }}
      >
        {pad2(loopIndex(i, count))}
      </div>,
    );
  }

  const value = loopIndex(controller.selectedItem, count);
  return (
    <div
      {...bind()}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={value}
      aria-valuetext={pad2(value)}
      onKeyDown={onKeyDown}
      onPointerDownCapture={() => {
        dragged.current = false;
      }}
      onClick={() => {
        // A mouse still clicks at the end of a drag.
        if (!dragged.current) onTap?.();
      }}
      onWheel={(e) => {
        // Trackpads send many small deltas: one item per item height scrolled, one per notch otherwise.
        wheelDelta.current += e.deltaMode === 0 ? e.deltaY / ITEM_HEIGHT : Math.sign(e.deltaY);
        const steps = Math.trunc(wheelDelta.current);
        if (steps === 0) return;
        wheelDelta.current -= steps;
        settle(Math.round(controller.position) + steps);
      }}
      style={{
        position: 'relative',
        width: ITEM_WIDTH,
        height: WHEEL_HEIGHT,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        perspective: 333,
        outline: 'none',
      }}
    >
      {rows}
    </div>
  );
});
