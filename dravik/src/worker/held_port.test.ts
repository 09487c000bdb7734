/*
 * Drives `holdMessages` with a fake worker scope to check both ways the waiting can end: a
 * listener takes over the held messages, or loading fails and calls are refused. Everything runs
 * synchronously, so the checks need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { holdMessages } from './held_port';
import type { FromWorker, ToWorker } from './protocol';

/** A worker scope: `deliver` is a message from the page, `posted` what the worker sent back. */
function scope() {
  const listeners = new Set<(ev: { data: ToWorker }) => void>();
  const posted: FromWorker[] = [];
  return {
    posted,
    deliver: (data: ToWorker) => {
      // Walks a copy, so a listener that adds or removes listeners does not change who receives
      // this message.
      for (const l of [...listeners]) l({ data });
    },
    postMessage: (m: FromWorker) => posted.push(m),
    addEventListener: (_: 'message', l: (ev: { data: ToWorker }) => void) => listeners.add(l),
    removeEventListener: (_: 'message', l: (ev: { data: ToWorker }) => void) => listeners.delete(l),
  };
}

const call = (id: number): ToWorker => ({ t: 'call', id, name: 'schedules', args: {} });

describe('holdMessages', () => {
  it('hands what arrived before the bridge to its listener in order, then passes messages straight on', () => {
    const s = scope();
    const { port } = holdMessages(s);
    s.deliver(call(1));
    s.deliver(call(2));
    const seen: number[] = [];
    port.addEventListener('message', (ev) => seen.push((ev.data as { id: number }).id));
    // Calls 1 and 2 are handed over inside `addEventListener` itself, before it returns.
    expect(seen).toEqual([1, 2]);
    s.deliver(call(3));
    expect(seen).toEqual([1, 2, 3]);
    port.postMessage({ t: 'result', id: 3, value: null });
    expect(s.posted).toEqual([{ t: 'result', id: 3, value: null }]);
  });

  it('answers every call with an error when the bridge cannot load, the held ones and later ones', () => {
    const s = scope();
    const held = holdMessages(s);
    s.deliver(call(1));
    // Not a call, so it gets no error: id 9 is missing from the answers expected below.
    s.deliver({ t: 'token', id: 9, token: 'x' });
    held.fail(new Error('offline'));
    s.deliver(call(2));
    expect(s.posted.map((m) => [m.t, 'id' in m ? m.id : undefined])).toEqual([
      ['error', 1],
      ['error', 2],
    ]);
  });
});
