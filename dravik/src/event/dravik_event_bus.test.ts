/*
 * Checks the order and timing of event delivery: nothing arrives during `send`, and everything
 * sent in one turn arrives in the next microtask flush. That is why a single awaited resolved
 * promise is enough before each assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../dao/task';
import { Logger } from '../logger/logger';
import { DravikEventBus } from './dravik_event_bus';
import { TaskDeleteEvent, TaskUpdateEvent } from './task_event';

describe('DravikEventBus', () => {
  it('delivers each class to its own subscribers, later and in order', async () => {
    const bus = new DravikEventBus();
    const seen: string[] = [];
    new TaskUpdateEvent().on(bus).subscribe((e) => seen.push(`u${e.tasks[0]?.id}`));
    new TaskDeleteEvent().on(bus).subscribe((e) => seen.push(`d${e.ids[0]}`));
    new TaskUpdateEvent([new Task({ id: 1n })]).send({ bus });
    new TaskDeleteEvent([2n]).send({ bus });
    new TaskUpdateEvent([new Task({ id: 3n })]).send({ bus });
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['u1', 'd2', 'u3']);
  });

  it('calls the local-change listeners only for local events, after the event, and survives a failing one', async () => {
    const errors: unknown[] = [];
    const bus = new DravikEventBus(new Logger((_level, _message, e) => errors.push(e)));
    const seen: string[] = [];
    bus.sent().subscribe(({ local }) => seen.push(local ? 'local event' : 'event'));
    // Records into the same list as the event subscriber, so the assertion on `seen` proves the
    // order between them and not just that both ran.
    const upload = vi.fn(() => {
      seen.push('upload');
    });
    bus.onLocal(() => {
      throw new Error('boom');
    });
    // Fails by rejecting instead of throwing, which the bus has to catch on the returned promise;
    // a plain try block would miss it.
    bus.onLocal(async () => Promise.reject(new Error('later')));
    const off = bus.onLocal(upload);
    new TaskDeleteEvent([1n]).send({ bus });
    await Promise.resolve();
    expect(upload).not.toHaveBeenCalled();
    new TaskDeleteEvent([1n]).send({ bus, local: true });
    expect(upload).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(seen).toEqual(['event', 'local event', 'upload']);
    off();
    new TaskDeleteEvent([1n]).send({ bus, local: true });
    await Promise.resolve();
    expect(upload).toHaveBeenCalledTimes(1);
    // Rejections are logged some microtasks after the listener ran, so this waits for a full turn.
    // Two local sends times two failing listeners gives the 4 errors; the first, non-local send
    // adds none.
    await new Promise(setImmediate);
    expect(errors).toHaveLength(4);
  });

  it('keeps two buses apart', async () => {
    const a = new DravikEventBus();
    const b = new DravikEventBus();
    const onB = vi.fn();
    new TaskDeleteEvent().on(b).subscribe(onB);
    new TaskDeleteEvent([1n]).send({ bus: a });
    await Promise.resolve();
    expect(onB).not.toHaveBeenCalled();
  });
});
