import type { FromWorker, MessagePort, ToWorker } from './protocol';

type Listener = (ev: { data: ToWorker }) => void;

export interface HeldPort {
  /** The scope as the bridge's port: its first listener gets the messages held so far, in order. */
  readonly port: MessagePort<ToWorker, FromWorker>;
  /** The bridge could not load: every call, held or later, is answered with this error. */
  fail(e: unknown): void;
}

/**
 * Holds the messages that reach the worker before the bridge's code has loaded. The worker's first
 * module is only SQLite's loader, so that its WASM loads and compiles while the rest of the data
 * layer is fetched and parsed; the app's first calls (bring-up, the day's list) wait here meanwhile.
 */
export function holdMessages(scope: MessagePort<ToWorker, FromWorker>): HeldPort {
  let held: ToWorker[] | undefined = [];
  const hold: Listener = (ev) => held?.push(ev.data);
  scope.addEventListener('message', hold);
  const release = (): ToWorker[] => {
    const messages = held ?? [];
    held = undefined;
    scope.removeEventListener('message', hold);
    return messages;
  };
  return {
    port: {
      postMessage: (m) => scope.postMessage(m),
      addEventListener: (type, listener) => {
        scope.addEventListener(type, listener);
        if (held) for (const data of release()) listener({ data });
      },
      removeEventListener: (type, listener) => scope.removeEventListener(type, listener),
    },
    fail: (e) => {
      const error = { name: 'Error', message: `the data layer did not load: ${String(e)}` };
      const refuse = (m: ToWorker) => {
        if (m.t === 'call') scope.postMessage({ t: 'error', id: m.id, error });
      };
      for (const m of release()) refuse(m);
      scope.addEventListener('message', (ev) => refuse(ev.data));
    },
  };
}
