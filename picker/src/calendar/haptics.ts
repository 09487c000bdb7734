/** A short tap feedback; the host may route it to a native haptics plugin. */
export type HapticFeedback = () => void;

const vibrate: HapticFeedback = () => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
};

let feedback: HapticFeedback | null = vibrate;

/** Replaces the day-tap feedback (null turns it off). */
export function setHapticFeedback(fn: HapticFeedback | null): void {
  feedback = fn;
}

/** iOS and macOS give their own selection feedback, so the calendar adds none there. */
export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent;
  // iPadOS reports itself as a Mac; either way it is an Apple platform.
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(ua);
}

export function dayTapFeedback(): void {
  if (isApplePlatform()) return;
  try {
    feedback?.();
  } catch {
    // Feedback is a nicety; a failing plugin must not break the selection.
  }
}
