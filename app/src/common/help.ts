import { Toast } from 'antd-mobile';
import { LogicException, NetException } from './exceptions';

export interface SimpleTryOptions {
  errCallback?: () => void;
  /** Handlers by envelope code; with this given, other refusals show their text. */
  whenErr?: Record<number, (e: LogicException) => void>;
}

export function toast(text: string): void {
  if (text) Toast.show({ content: text });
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
