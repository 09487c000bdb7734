/*
 * Checks that a deferred port creates its worker at most once, on the first message or an explicit
 * start, and carries over the listeners registered before. The double answers synchronously, so
 * the assertions need no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredWorker } from './early_worker';

/** A worker double that echoes what it is sent. */
function echo() {
  const listeners: ((ev: { data: unknown }) => void)[] = [];
  return {
    postMessage: vi.fn((m: unknown) => {
      for (const l of listeners) l({ data: m });
    }),
    addEventListener: (_: 'message', l: (ev: { data: unknown }) => void) => listeners.push(l),
    removeEventListener: (_: 'message', l: (ev: { data: unknown }) => void) =>
      listeners.splice(listeners.indexOf(l), 1),
    terminate: vi.fn(),
  };
}

describe('DeferredWorker', () => {
  it('starts its worker on the first message, once, with the listeners added before', () => {
    const made = echo();
    const create = vi.fn(() => made as never);
    const port = new DeferredWorker(create);
    const heard: unknown[] = [];
    const gone = vi.fn();
    port.addEventListener('message', (ev) => heard.push(ev.data));
    port.addEventListener('message', gone);
    // Removed before the worker exists, so the start must not attach it.
    port.removeEventListener('message', gone);
    expect(create).not.toHaveBeenCalled();
    port.postMessage({ t: 'call', id: 1 } as never);
    port.postMessage({ t: 'call', id: 2 } as never);
    expect(create).toHaveBeenCalledTimes(1);
    // Even the message that triggers the start is heard: listeners are attached before it is
    // posted.
    expect(heard).toEqual([
      { t: 'call', id: 1 },
      { t: 'call', id: 2 },
    ]);
    expect(gone).not.toHaveBeenCalled();
  });

  it('an early start runs the worker before any message; terminate before a start does nothing', () => {
    const made = echo();
    const idle = new DeferredWorker(() => made as never);
    // Terminating an idle port must not create a worker just to end it.
    idle.terminate();
    expect(idle.started).toBe(false);
    expect(idle.start()).toBe(made);
    // A second start returns the running worker, so its `terminate` is reached once below.
    expect(idle.start()).toBe(made);
    idle.terminate();
    expect(made.terminate).toHaveBeenCalledTimes(1);
  });
});
