import { LogicException, NetException } from './exceptions';

export interface SimpleTryOptions {
  errCallback?: () => void;
  /** Handlers by envelope code; with this given, other refusals show their text. */
  whenErr?: Record<number, (e: LogicException) => void>;
}

/**
 * antd-mobile shows one toast at a time and a new one takes the place of the one on screen, so a
 * message said a moment after another (a refused change, then a permission ask) waits its turn
 * instead of wiping the first before anyone could read it.
 */
const waiting: string[] = [];
const MAX_WAITING = 3;
/** antd-mobile's own time on screen, and a margin for the animations around it. */
const TOAST_MS = 2000;
const CLOSE_MARGIN_MS = 1000;
let onScreen: { text: string; turn: number } | undefined;
let turns = 0;
let fallback: ReturnType<typeof setTimeout> | undefined;

function showToast(text: string): void {
  const turn = ++turns;
  onScreen = { text, turn };
  const closed = () => {
    if (onScreen?.turn !== turn) return;
    clearTimeout(fallback);
    onScreen = undefined;
    const next = waiting.shift();
    if (next !== undefined) showToast(next);
  };
  // A toast cleared away never reports its close; the queue goes on all the same.
  clearTimeout(fallback);
  fallback = setTimeout(closed, TOAST_MS + CLOSE_MARGIN_MS);
  // The toast and its animation load with the first message, not with the first screen.
  void import('./toast_show').then(({ showAntdToast }) => showAntdToast(text, TOAST_MS, closed));
}

export function toast(text: string): void {
  if (!text) return;
  if (!onScreen) showToast(text);
  else if (text !== onScreen.text && !waiting.includes(text) && waiting.length < MAX_WAITING)
    waiting.push(text);
}

/** Forgets the toast on screen and those waiting (tests, between cases). */
export function _resetToastsForTests(): void {
  clearTimeout(fallback);
  onScreen = undefined;
  waiting.length = 0;
}

/** How screens call the server: failures become toasts, never dialogs. */
export const help = {
  async simpleTry(future: Promise<unknown>, opts: SimpleTryOptions = {}): Promise<void> {
    try {
      await future;
    } catch (e) {
      if (e instanceof LogicException) {
        opts.errCallback?.();
        if (opts.whenErr) {
          const handler = opts.whenErr[e.code];
          if (handler) handler(e);
          else toast(e.message);
        }
        return;
      }
      if (e instanceof NetException) {
        opts.errCallback?.();
        toast(e.message);
        return;
      }
      throw e;
    }
  },

  /** The value, or nothing when the call failed with one of the app's exceptions. */
  async returnTry<T>(future: Promise<T>): Promise<T | undefined> {
    try {
      return await future;
    } catch (e) {
      if (e instanceof LogicException) return undefined;
      if (e instanceof NetException) {
        toast(e.message);
        return undefined;
      }
      throw e;
    }
  },
};
