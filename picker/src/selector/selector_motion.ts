/** Open and close motion of the selector: the backdrop fades, the card grows in, the keypad slides up. */

const ENTER_MS = 220;
const LEAVE_MS = 160;

/**
 * Keyframes run from hidden (from) to shown (to); leaving plays the same pair in reverse, so one
 * entry covers both directions.
 */
type Part = { selector: string; from: Keyframe; to: Keyframe };

const PARTS: Part[] = [
  { selector: '[data-motion="backdrop"]', from: { opacity: 0 }, to: { opacity: 1 } },
  {
    selector: '[data-motion="card"]',
    from: { opacity: 0, transform: 'scale(0.94)' },
    to: { opacity: 1, transform: 'scale(1)' },
  },
  { selector: '[data-motion="keypad"]', from: { transform: 'translateY(100%)' }, to: { transform: 'none' } },
];

/**
 * Without matchMedia the answer is false, so motion stays on.
 */
function reduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function run(root: Element, forward: boolean, duration: number): Promise<void> {
  if (reduced()) return Promise.resolve();
  const animations: Animation[] = [];
  for (const part of PARTS) {
    const el = root.querySelector(part.selector);
    // Environments without the Web Animations API simply show the end state.
    if (!el || typeof el.animate !== 'function') continue;
    // On leave the card goes from opacity 1, scale 1 to opacity 0, scale 0.94. The fill of 'both'
    // holds that last frame after the animation ends, so a closed part does not flash back.
    const frames = forward ? [part.from, part.to] : [part.to, part.from];
    animations.push(
      el.animate(frames, {
        duration,
        easing: forward ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'ease-in',
        fill: 'both',
      }),
    );
  }
  // An animation's finished promise rejects when it is cancelled; mapping both outcomes to
  // undefined means a caller waiting to unmount carries on either way. With no animations it
  // resolves as well.
  return Promise.all(animations.map((a) => a.finished)).then(
    () => undefined,
    () => undefined,
  );
}

export const enterSelector = (root: Element): Promise<void> => run(root, true, ENTER_MS);
export const leaveSelector = (root: Element): Promise<void> => run(root, false, LEAVE_MS);
